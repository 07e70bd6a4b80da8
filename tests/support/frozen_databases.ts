/**
 * The memo files of the schema versions that have shipped, each written once by the app of that
 * version and committed (tests/fixtures/db): a test of an old file starts from one of them, never
 * from today's statements, so a shipped step edited since no longer matches what is out there.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { MIGRATION_STEPS } from '../../src/model/db/migrations';

/** Every schema version with a frozen file, oldest first. */
export const FROZEN_VERSIONS = [1, 2, 3] as const;
export type FrozenVersion = (typeof FROZEN_VERSIONS)[number];

const NEWEST_FROZEN = FROZEN_VERSIONS[FROZEN_VERSIONS.length - 1] as FrozenVersion;

/** Where the file of a version lies; open a copy, never this file. */
export const frozenFilePath = (version: FrozenVersion): string =>
  new URL(`../fixtures/db/schema_v${version}.sqlite`, import.meta.url).pathname;

/** The bytes of the file the app of `version` wrote. */
export const frozenFile = (version: FrozenVersion): Buffer => readFileSync(frozenFilePath(version));

/** The tables a file of the version holds rows in: the app's, and SQLite's AUTOINCREMENT counters. */
const tablesOf = (raw: Database.Database): string[] =>
  raw
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => String((row as { name: unknown }).name));

/**
 * An in-memory database with the schema of `version` as the app of that version made it and no
 * rows: the frozen file of that version, emptied. A version newer than the newest frozen file
 * (a step not shipped yet) is that file brought forward by today's later steps; one beyond the
 * app's last step has the current schema and only claims the version.
 */
export function emptyFileOfVersion(version: number): Database.Database {
  const base = Math.min(Math.max(version, 1), NEWEST_FROZEN) as FrozenVersion;
  const raw = new Database(frozenFile(base));
  for (const table of tablesOf(raw)) raw.exec(`DELETE FROM "${table}"`);
  const upTo = Math.min(version, 1 + MIGRATION_STEPS.length);
  for (const statement of MIGRATION_STEPS.slice(base - 1, upTo - 1).flat()) raw.exec(statement);
  raw.pragma(`user_version = ${version}`);
  return raw;
}

interface FileRows {
  readonly userVersion: number;
  /** Every row of every table (sqlite_sequence included), by table, in rowid order. */
  readonly tables: Readonly<Record<string, readonly unknown[]>>;
}

/** What a file holds, read raw with better-sqlite3 (read-only). */
export function rowsOfFile(path: string): FileRows {
  const raw = new Database(path, { readonly: true });
  try {
    const tables: Record<string, unknown[]> = {};
    for (const table of tablesOf(raw))
      tables[table] = raw.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
    return { userVersion: Number(raw.pragma('user_version', { simple: true })), tables };
  } finally {
    raw.close();
  }
}

/** Every object of a file's schema with the statement that made it, by name. */
export function schemaOfFile(path: string): unknown[] {
  const raw = new Database(path, { readonly: true });
  try {
    return raw.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name').all();
  } finally {
    raw.close();
  }
}
