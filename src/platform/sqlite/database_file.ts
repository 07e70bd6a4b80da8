/**
 * Reading the 100-byte header of a SQLite database file, so that bytes from outside (a backup
 * download) are judged before they may replace the local file.
 */
import type { Row, SqliteConnection } from './index';

/**
 * What tells one state of an open database file from another: its header's change counter
 * (which every committed change moves on), its page and free-page counts (a file cut short or
 * grown), its schema cookie and its identity (newIdentityStatement). Undefined where the counter
 * cannot be read. `select` runs the query of the counts (the connection's own unless given: a
 * caller may have statements to wait for first).
 *
 * The identity is what tells apart two files made alike: a restored backup is a new file whose
 * counter starts at 0, so two backups of the same size and schema would otherwise give one
 * fingerprint, and what was known of the first (its search index, its check) pass for the second.
 */
export async function fileFingerprint(
  connection: SqliteConnection,
  select: (sql: string) => Promise<Row[]> = (sql) => connection.select(sql),
): Promise<string | undefined> {
  const counter = await connection.changeCounter?.();
  if (counter === undefined) return undefined;
  const [row] = await select(
    'SELECT (SELECT page_count FROM pragma_page_count) AS pages, (SELECT freelist_count FROM pragma_freelist_count) AS free, (SELECT schema_version FROM pragma_schema_version) AS schema, (SELECT application_id FROM pragma_application_id) AS identity',
  );
  return `${counter}/${row?.pages}/${row?.free}/${row?.schema}/${row?.identity}`;
}

/**
 * The statement that gives the database `schema` of a connection a new identity: the header's
 * application id (offset 68), set to a random non-zero number in every database file this app
 * makes (a new memo file, each restore's rebuilt file). It is part of the header, not of the
 * schema: no table, column or index changes, a backup's judging does not look at it, and a
 * restore never carries a backup's over. Files made before it existed hold 0 until replaced.
 */
export function newIdentityStatement(schema = 'main'): string {
  const value = new Int32Array(1);
  // 0 is what SQLite leaves in a file nobody set.
  do crypto.getRandomValues(value);
  while (value[0] === 0);
  return `PRAGMA ${schema}.application_id = ${value[0]}`;
}

export interface DatabaseHeader {
  readonly pageSize: number;
  /** Pages the header says the file holds, or undefined when that field is not trustworthy. */
  readonly pageCount: number | undefined;
  readonly userVersion: number;
}

const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

/**
 * A copy of the bytes whose header says rollback journal instead of write-ahead log: a database
 * opened from memory has no log beside it, and its content reads the same either way.
 */
export function withRollbackHeader(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy.length >= HEADER_SIZE && (copy[18] === 2 || copy[19] === 2)) {
    copy[18] = 1;
    copy[19] = 1;
  }
  return copy;
}

/** The header of bytes, or an Error naming why they are not a complete SQLite database. */
export function readDatabaseHeader(bytes: Uint8Array): DatabaseHeader {
  if (bytes.length < HEADER_SIZE) {
    throw new Error(`Not a SQLite database: ${bytes.length} bytes is shorter than its header`);
  }
  for (let i = 0; i < MAGIC.length; i += 1) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new Error('Not a SQLite database: the header is wrong');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new Error(`Not a SQLite database: page size ${rawPageSize} is invalid`);
  }
  if (bytes.length % pageSize !== 0) {
    throw new Error(`Incomplete SQLite database: ${bytes.length} bytes is not a whole number of pages`);
  }
  // The in-header page count is only valid when the change counter matches "version valid for";
  // files written by very old libraries leave it stale.
  const counted = view.getUint32(28);
  const trustworthy = counted > 0 && view.getUint32(24) === view.getUint32(92);
  const pageCount = trustworthy ? counted : undefined;
  if (pageCount !== undefined && pageCount * pageSize !== bytes.length) {
    throw new Error(
      `Incomplete SQLite database: the header names ${pageCount} pages of ${pageSize} bytes, the data holds ${bytes.length} bytes`,
    );
  }
  return { pageSize, pageCount, userVersion: view.getInt32(60) };
}
