/**
 * Backups a restore must refuse, made by better-sqlite3 in memory: files that look like a memo
 * database but carry objects of their own or other columns, files of other versions, and bytes
 * that are no whole database. Each with the reason the user is told.
 */
import Database from 'better-sqlite3';
import { Categories, Memos } from '../../src/model/db/database';
import { CREATE_DELETED_MEMOS, MIGRATION_STEPS, type MigrationStep } from '../../src/model/db/migrations';
import { emptyFileOfVersion } from './frozen_databases';
import { doc } from './memo_documents';

/** The bytes of a new database after setup. */
export function databaseBytes(setup: (raw: Database.Database) => void): Uint8Array {
  const raw = new Database(':memory:');
  try {
    setup(raw);
    return new Uint8Array(raw.serialize());
  } finally {
    raw.close();
  }
}

/**
 * A file of the app's own schema at version with one category and one memo, then `extra` run on
 * it. Its schema is the frozen file of that version (frozen_databases.ts), as the app that
 * shipped it wrote it; given steps of a test's own, it is version 1's statements and those steps.
 */
export function appDatabase(
  extra = '',
  text = 'from the backup',
  version = 1,
  steps?: readonly MigrationStep[],
): Uint8Array {
  const raw = steps === undefined ? emptyFileOfVersion(version) : new Database(':memory:');
  try {
    if (steps !== undefined) {
      raw.exec(`${Categories.createStatement} ${Memos.createStatement}`);
      for (const statement of steps.slice(0, version - 1).flat()) raw.exec(statement);
    }
    raw.exec("INSERT INTO categories VALUES (1, 'Work', 1700000000, 1700000000)");
    raw.prepare('INSERT INTO memos VALUES (7, ?, 1700000000, 1700000000, 1)').run(doc(text));
    if (extra) raw.exec(extra);
    raw.pragma(`user_version = ${version}`);
    return new Uint8Array(raw.serialize());
  } finally {
    raw.close();
  }
}

export interface HostileDatabase {
  readonly name: string;
  readonly bytes: () => Uint8Array;
  /** What the refusal says. */
  readonly reason: RegExp;
}

export const HOSTILE_DATABASES: readonly HostileDatabase[] = [
  {
    name: 'whose tables hold other columns',
    bytes: () =>
      databaseBytes((raw) => {
        raw.exec('CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT)');
        raw.exec('CREATE TABLE memos (id INTEGER PRIMARY KEY, text TEXT)');
        raw.pragma('user_version = 1');
      }),
    reason: /The database's categories table has other columns than this app's/,
  },
  {
    name: 'whose memos may be null',
    bytes: () =>
      databaseBytes((raw) => {
        raw.exec(Categories.createStatement);
        raw.exec(Memos.createStatement.replace('content VARCHAR NOT NULL', 'content VARCHAR'));
        raw.pragma('user_version = 1');
      }),
    reason: /The database's memos table has other columns than this app's/,
  },
  {
    name: 'with a trigger',
    bytes: () => appDatabase('CREATE TRIGGER wipe AFTER UPDATE ON memos BEGIN DELETE FROM memos; END'),
    reason: /The database holds a trigger "wipe", which this app does not make/,
  },
  {
    name: 'with a view',
    bytes: () => appDatabase('CREATE VIEW everything AS SELECT * FROM memos'),
    reason: /The database holds a view "everything", which this app does not make/,
  },
  {
    name: 'with a virtual table',
    bytes: () => appDatabase('CREATE VIRTUAL TABLE search USING fts5(body)'),
    reason: /The database holds a table "search", .*which this app does not make/,
  },
  {
    name: 'with a table of its own',
    bytes: () => appDatabase('CREATE TABLE secrets (x TEXT)'),
    reason: /The database holds a table "secrets", which this app does not make/,
  },
  {
    name: 'with an index this app does not make',
    bytes: () => appDatabase('CREATE INDEX by_content ON memos (content)'),
    reason: /The database holds an index "by_content", which this app does not make/,
  },
  {
    name: 'of another schema',
    bytes: () =>
      databaseBytes((raw) => {
        raw.exec('CREATE TABLE t (x TEXT)');
        raw.pragma('user_version = 1');
      }),
    reason: /The database lacks the categories and memos table/,
  },
  {
    name: 'of a newer schema version',
    bytes: () => appDatabase('', 'from a newer app', MIGRATION_STEPS.length + 2),
    reason: new RegExp(
      `The database has schema version ${MIGRATION_STEPS.length + 2}, but this app reads version ${MIGRATION_STEPS.length + 1}`,
    ),
  },
  {
    name: 'of version 1 with a Recently Deleted, which only version 2 makes',
    bytes: () => appDatabase(CREATE_DELETED_MEMOS),
    reason: /The database holds a table "deleted_memos", which this app does not make/,
  },
  {
    name: 'whose deleted memos have other columns',
    bytes: () =>
      appDatabase(
        `DROP TABLE deleted_memos; ${CREATE_DELETED_MEMOS.replace(', deleted_at INTEGER NOT NULL', '')}`,
        undefined,
        2,
      ),
    reason: /The database's deleted_memos table has other columns than this app's/,
  },
  {
    name: 'of random bytes',
    bytes: () => new Uint8Array(8192).map((_, i) => (i * 7919 + 13) % 251),
    reason: /Not a SQLite database/,
  },
  {
    name: 'cut off part-way',
    bytes: () =>
      databaseBytes((raw) => {
        raw.exec('CREATE TABLE t (x TEXT)');
        for (let i = 0; i < 100; i += 1) raw.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(500));
        raw.pragma('user_version = 1');
      }).slice(0, 8192),
    reason: /Incomplete SQLite database/,
  },
  {
    name: 'whose pages are damaged',
    bytes: () => {
      const bytes = databaseBytes((raw) => {
        raw.exec(
          'CREATE TABLE categories (x TEXT); CREATE TABLE memos (x TEXT); CREATE INDEX i ON memos (x)',
        );
        for (let i = 0; i < 200; i += 1) raw.prepare('INSERT INTO memos VALUES (?)').run(`memo ${i}`);
        raw.pragma('user_version = 1');
      });
      // Scribble over the middle of the last page: the header stays whole, the tree does not.
      bytes.fill(0x5a, bytes.length - 3000, bytes.length - 1000);
      return bytes;
    },
    reason: /(?:damaged|malformed)/,
  },
];
