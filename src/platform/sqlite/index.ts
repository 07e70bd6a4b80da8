/**
 * SQLite behind one small interface, so the same SQL runs on sqlite-wasm in the browser and on
 * better-sqlite3 in Node. Every method rejects with an Error carrying SQLite's own message; when
 * SQLite itself refused, the Error's `code` is the name of its result code ('SQLITE_NOTADB',
 * 'SQLITE_CORRUPT_INDEX' ...), as better-sqlite3 gives it. A failure to reach the file at all (the
 * worker not loading, another tab holding the file) has no code.
 */
import type { RebuildPlan } from './database_rebuild';

export type { RebuildPlan } from './database_rebuild';
export type SqlValue = string | number | null | Uint8Array;
export type Row = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows changed by this statement (0 for statements that change none). */
  readonly changes: number;
  /** The connection's last inserted row id after this statement. */
  readonly lastInsertRowId: number;
}

export interface SqliteConnection {
  /** Runs one statement with bound parameters (numbered ?1, ?2 ... or plain ?, not mixed). */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query with bound parameters; rows map column names to values. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
  /**
   * The change counter in the header of the connection's main file (bytes 24 to 27), which every
   * committed change to the file moves on (rollback journal, as the app keeps its files); undefined
   * where it cannot be read. It reads the file as it stands, beside any transaction under way.
   */
  changeCounter?(): Promise<number | undefined>;
}

/**
 * Whether this page can reach the database file. In the browser the file can be held by one tab
 * only; a second tab waits for it (its statements stay pending, nothing fails) and reports why,
 * and so does a tab that has handed it to the one the user is looking at.
 */
export type SqliteAccess =
  | { readonly state: 'ready' }
  | { readonly state: 'waiting'; readonly reason: string }
  | { readonly state: 'failed'; readonly reason: string };

/**
 * The name of SQLite's primary result code behind a rejection ('SQLITE_CORRUPT' for
 * 'SQLITE_CORRUPT_INDEX' too), or undefined when SQLite gave none.
 */
export function sqliteResultCode(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  return code.split('_', 2).join('_');
}

/** The one 'ready' value: access() must give the same object until the state changes. */
export const SQLITE_READY: SqliteAccess = Object.freeze({ state: 'ready' });

export interface Sqlite {
  /** Opens (creating when missing, with its parent directories) the database file at path. */
  open(path: string): Promise<SqliteConnection>;
  /** The bytes of the database file at path; rejects when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Replaces the database file at path with bytes. Rejects without touching the file unless the
   * bytes are a complete SQLite database. Connections open on path are closed for the swap and
   * reopened on the new content, so they stay usable; when the new file cannot be opened, the old
   * bytes are put back and it rejects.
   */
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A new database of plan's current version, holding the rows of the database in bytes, as a
   * file's bytes. The outside bytes are opened read-only in memory, defensively, and must be a
   * complete, sound database of one of plan's versions and of exactly plan's schema of that
   * version with no object of its own (no trigger, view or other table); else it rejects with a
   * RefusedDatabaseError's message. An older version's rows are brought to the current one by
   * plan's steps. No file and no open connection is touched.
   */
  rebuild(bytes: Uint8Array, plan: RebuildPlan): Promise<Uint8Array>;
  /** The current access state, the same object until it changes; SQLITE_READY until then. */
  access(): SqliteAccess;
  /** Calls listener after every change of access(); returns the unsubscribe function. */
  onAccessChange(listener: () => void): () => void;
  /**
   * Where tabs share the file (the browser), the tab the user is looking at takes it from a hidden
   * one. Before a hidden tab hands it over, each task given here runs and is waited for (a failed
   * one counts as done), so what the tasks store is in the file the other tab opens. Returns the
   * function that removes the task. Absent where one page has the file to itself.
   */
  beforeHandover?(task: () => Promise<void>): () => void;
  /**
   * Calls listener when this tab gets the file back from another tab that changed it meanwhile,
   * before access() turns 'ready': what the page read before may be out of date. Returns the
   * unsubscribe function. Absent where one page has the file to itself.
   */
  onChangedElsewhere?(listener: () => void): () => void;
}
