/**
 * Turning a database that comes from outside (a backup download) into one this app made.
 *
 * A SQLite file carries more than rows: triggers, views, indexes and column definitions run
 * inside whoever opens it (a trigger `AFTER UPDATE ON memos BEGIN DELETE FROM memos; END` would
 * empty the table at the next edit). So the outside bytes are never opened as the memo file.
 * They are attached, read-only and in memory, to a new database that holds only the app's own
 * schema, made by the app's own statements; the outside file must match that schema exactly and
 * hold no object of its own, and then only its rows are copied across. The result holds nothing
 * that the app did not create itself.
 *
 * Both SQLite bindings (sqlite-wasm in the worker, better-sqlite3 in Node) run this on one
 * connection whose `main` is the new database and whose `source` is the outside one, with
 * SQLITE_DBCONFIG_DEFENSIVE on (each binding sets it); this module sets `trusted_schema = OFF`
 * itself, so that nothing the outside schema names (a function in a CHECK, a generated column)
 * runs while it is judged.
 */
import { newIdentityStatement } from './database_file';
import type { Row, SqlValue } from './index';

/**
 * A schema and how it came to be, as plain data (it travels to the worker): the statements that
 * made version 1, and each step after it. The schema of version N is version 1's statements
 * followed by steps 2..N; the current version is the last step's.
 */
export interface SchemaHistory {
  /** The statements that made version 1, in order (tables, then any indexes). */
  readonly created: readonly string[];
  /** steps[i] takes a database from version i + 1 to version i + 2. */
  readonly steps: readonly (readonly string[])[];
}

/**
 * What the new database is made of: the app's schema history. A backup of any version from 1 to
 * the current one is judged against the schema of its own version, and its rows, copied into a
 * database of that version, are brought to the current one by the steps after it.
 */
export type RebuildPlan = SchemaHistory;

/** The version the last step leads to. */
export function currentVersion(history: SchemaHistory): number {
  return 1 + history.steps.length;
}

/** The statements that make the schema of version (1 to the current one) from nothing. */
export function statementsOfVersion(history: SchemaHistory, version: number): string[] {
  return [...history.created, ...history.steps.slice(0, Math.max(0, version - 1)).flat()];
}

/** The statements that take a database of version `from` (1 or later) to the current version. */
export function statementsAfter(history: SchemaHistory, from: number): string[] {
  return history.steps.slice(Math.max(0, from - 1)).flat();
}

/** A synchronous connection with the new database as `main` and the outside one as `source`. */
export interface RebuildSession {
  select(sql: string, params?: readonly SqlValue[]): Row[];
  exec(sql: string, params?: readonly SqlValue[]): void;
}

/** Why outside bytes cannot become the memo file; the message is one sentence for the user. */
export class RefusedDatabaseError extends Error {
  override readonly name = 'RefusedDatabaseError';
}

export const SOURCE_SCHEMA = 'source';

interface SchemaObject {
  readonly type: string;
  readonly name: string;
  readonly table: string;
}

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/** SQLite's own bookkeeping, which follows from the rows and is not an object of the file's author. */
const bookkeeping = (name: string): boolean => name === 'sqlite_sequence' || name.startsWith('sqlite_stat');

function objectsOf(session: RebuildSession, schema: string): SchemaObject[] {
  return session
    .select(`SELECT type, name, tbl_name FROM ${schema}.sqlite_schema ORDER BY rowid`)
    .map((row) => ({ type: String(row.type), name: String(row.name), table: String(row.tbl_name) }))
    .filter((object) => !bookkeeping(object.name));
}

/** A column as the table declares it: what any difference in would change what the app reads or writes. */
function columnsOf(session: RebuildSession, schema: string, table: string): string[] {
  return session
    .select(`PRAGMA ${schema}.table_xinfo(${quote(table)})`)
    .map((column) =>
      JSON.stringify([
        column.name,
        String(column.type ?? '').toUpperCase(),
        Number(column.notnull),
        column.dflt_value ?? null,
        Number(column.pk),
        Number(column.hidden ?? 0),
      ]),
    );
}

function indexColumnsOf(session: RebuildSession, schema: string, index: string): string {
  return JSON.stringify(
    session
      .select(`PRAGMA ${schema}.index_xinfo(${quote(index)})`)
      .map((column) => [column.name, Number(column.desc), String(column.coll), Number(column.key)]),
  );
}

const describe = (object: SchemaObject): string =>
  `${object.type === 'index' ? 'an' : 'a'} ${object.type} "${object.name}"`;

/** The largest id JavaScript holds exactly: a counter beyond it could never be used. */
const LARGEST_ID = Number.MAX_SAFE_INTEGER;

/**
 * Judges the outside database attached as `source` and copies its rows into `main`, which must
 * be empty. Throws RefusedDatabaseError, leaving `main` to be thrown away, when the source is
 * damaged, of a version this app does not know (0, or newer than the plan's), or not exactly the
 * app's schema of its version.
 */
export function rebuildInto(session: RebuildSession, plan: RebuildPlan): void {
  session.exec('PRAGMA trusted_schema = OFF');
  // The first problem is enough to refuse, and to tell; the check heads it with the database's name.
  const integrity = session
    .select(`PRAGMA ${SOURCE_SCHEMA}.integrity_check(1)`)
    .flatMap((row) => String(Object.values(row)[0]).split('\n'))
    .filter((line) => !line.startsWith('***'))
    .join('; ')
    .trim();
  if (integrity !== 'ok') throw new RefusedDatabaseError(`The database is damaged (${integrity})`);
  const version = Number(session.select(`PRAGMA ${SOURCE_SCHEMA}.user_version`)[0]?.user_version ?? 0);
  const current = currentVersion(plan);
  if (!Number.isInteger(version) || version < 1 || version > current) {
    throw new RefusedDatabaseError(
      `The database has schema version ${version}, but this app reads version ${current}`,
    );
  }

  // The source is judged against the schema of its own version, as this app made it.
  for (const statement of statementsOfVersion(plan, version)) session.exec(statement);
  const expected = objectsOf(session, 'main');
  const found = objectsOf(session, SOURCE_SCHEMA);
  const same = (a: SchemaObject) => (b: SchemaObject) =>
    a.type === b.type && a.name === b.name && a.table === b.table;

  const missing = expected.filter((object) => object.type === 'table' && !found.some(same(object)));
  if (missing.length > 0) {
    throw new RefusedDatabaseError(
      `The database lacks the ${missing.map((object) => object.name).join(' and ')} table`,
    );
  }
  const foreign = found.filter((object) => !expected.some(same(object)));
  if (foreign.length > 0) {
    throw new RefusedDatabaseError(
      `The database holds ${foreign.map(describe).join(', ')}, which this app does not make`,
    );
  }
  for (const object of expected) {
    if (object.type === 'table') {
      const mine = columnsOf(session, 'main', object.name);
      const theirs = columnsOf(session, SOURCE_SCHEMA, object.name);
      if (mine.length !== theirs.length || mine.some((column, at) => column !== theirs[at])) {
        throw new RefusedDatabaseError(
          `The database's ${object.name} table has other columns than this app's`,
        );
      }
    } else if (
      object.type === 'index' &&
      indexColumnsOf(session, 'main', object.name) !== indexColumnsOf(session, SOURCE_SCHEMA, object.name)
    ) {
      throw new RefusedDatabaseError(`The database's index "${object.name}" differs from this app's`);
    }
  }

  // Only rows cross over; the columns are named from the app's own schema.
  const tables = expected.filter((object) => object.type === 'table').map((object) => object.name);
  for (const table of tables) {
    const columns = session
      .select(`PRAGMA main.table_xinfo(${quote(table)})`)
      .map((column) => quote(String(column.name)))
      .join(', ');
    session.exec(
      `INSERT INTO main.${quote(table)} (${columns}) SELECT ${columns} FROM ${SOURCE_SCHEMA}.${quote(table)}`,
    );
  }
  // The id counters, so that ids of memos deleted before the backup are not handed out again.
  // Copying the rows has set each to the largest id there is; a larger one of the source is taken
  // when JavaScript can still hold the ids after it.
  const hasCounters = (schema: string) =>
    session.select(`SELECT 1 FROM ${schema}.sqlite_schema WHERE name = 'sqlite_sequence'`).length > 0;
  if (hasCounters('main') && hasCounters(SOURCE_SCHEMA)) {
    for (const table of tables) {
      const seq = session.select(`SELECT seq FROM ${SOURCE_SCHEMA}.sqlite_sequence WHERE name = ?`, [
        table,
      ])[0]?.seq;
      if (typeof seq !== 'number' || !Number.isInteger(seq) || seq < 0 || seq > LARGEST_ID) continue;
      session.exec('DELETE FROM main.sqlite_sequence WHERE name = ?1 AND seq < ?2', [table, seq]);
      session.exec(
        'INSERT INTO main.sqlite_sequence (name, seq) SELECT ?1, ?2 WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?1)',
        [table, seq],
      );
    }
  }
  // An older backup, its rows now in a database of its version, is upgraded as a file would be.
  for (const statement of statementsAfter(plan, version)) session.exec(statement);
  session.exec(`PRAGMA main.user_version = ${Math.trunc(current)}`);
  // A new file, told apart from every other (the backup's own identity stays behind): two backups
  // of the same size otherwise rebuild into files that look alike to whatever remembers one.
  session.exec(newIdentityStatement('main'));
}
