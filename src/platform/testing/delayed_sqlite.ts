/**
 * A test hook: SQLite whose every statement waits first. The browser tests use it to show that
 * the editor's saves stay ordered and create one memo even when storage is far slower than the
 * typist. It is off unless the page's localStorage holds a positive number of milliseconds under
 * SQLITE_DELAY_KEY (a test sets it with an init script before the app starts); nothing in the
 * application writes that key.
 */
import type { Sqlite, SqliteConnection } from '../sqlite';

export const SQLITE_DELAY_KEY = 'vexnote.test.sqliteDelayMs';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function delayedSqlite(inner: Sqlite, delayMs: number): Sqlite {
  const slow = (connection: SqliteConnection): SqliteConnection => ({
    run: async (sql, params) => {
      await pause(delayMs);
      return connection.run(sql, params);
    },
    select: async (sql, params) => {
      await pause(delayMs);
      return connection.select(sql, params);
    },
    close: () => connection.close(),
  });
  return {
    open: async (path) => slow(await inner.open(path)),
    readFile: (path) => inner.readFile(path),
    replaceFile: (path, bytes) => inner.replaceFile(path, bytes),
    access: () => inner.access(),
    onAccessChange: (listener) => inner.onAccessChange(listener),
  };
}

/** The delay asked for by a test, or 0. */
export function requestedSqliteDelay(): number {
  try {
    const value = Number(globalThis.localStorage?.getItem(SQLITE_DELAY_KEY));
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}
