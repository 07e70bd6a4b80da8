/**
 * SQLite behind one small interface, so the same SQL runs on sqlite-wasm in the browser and on
 * better-sqlite3 in Node. Every method rejects with an Error carrying SQLite's own message.
 */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows changed by this statement (0 for statements that change none). */
  readonly changes: number;
  /** The connection's last inserted row id after this statement. */
  readonly lastInsertRowId: number;
}

export interface SqliteConnection {
  /** Runs one statement with bound parameters (?1, ?2 ... or ?). */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query with bound parameters; rows map column names to values. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface Sqlite {
  /** Opens (creating when missing, with its parent directories) the database file at path. */
  open(path: string): Promise<SqliteConnection>;
  /** The bytes of the database file at path. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the database file at path with bytes; no connection may be open on it. */
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
}
