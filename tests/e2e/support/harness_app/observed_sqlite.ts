/**
 * Storage wrappers of the harness build. The browser tests slow storage down on purpose to show
 * that the editor's saves stay ordered and create one memo even when storage is far slower than
 * the typist (SQLITE_DELAY_KEY in localStorage, a positive number of milliseconds, set by an init
 * script before the app starts), they make every write fail while SQLITE_FAIL_WRITES_KEY is "1"
 * (read at each statement, so a test can switch it during a run), every statement matching the
 * regular expression in SQLITE_FAIL_MATCHING_KEY fail likewise (storage failing at one step), and
 * they read back which statements the app ran.
 */
import type { Sqlite, SqliteConnection } from '../../../../src/platform/sqlite';

export const SQLITE_DELAY_KEY = 'vexnote.test.sqliteDelayMs';
export const SQLITE_FAIL_WRITES_KEY = 'vexnote.test.sqliteFailWrites';
export const SQLITE_FAIL_MATCHING_KEY = 'vexnote.test.sqliteFailMatching';

const writesFail = (sql: string): boolean => {
  try {
    return (
      globalThis.localStorage?.getItem(SQLITE_FAIL_WRITES_KEY) === '1' &&
      /^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)
    );
  } catch {
    return false;
  }
};

const failsByPattern = (sql: string): boolean => {
  try {
    const pattern = globalThis.localStorage?.getItem(SQLITE_FAIL_MATCHING_KEY);
    return pattern ? new RegExp(pattern).test(sql) : false;
  } catch {
    return false;
  }
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** SQLite whose every statement waits `delayMs` first, then tells `onStatement` and runs. */
export function observedSqlite(inner: Sqlite, delayMs: number, onStatement: (sql: string) => void): Sqlite {
  const wrap = (connection: SqliteConnection): SqliteConnection => ({
    run: async (sql, params) => {
      if (delayMs > 0) await pause(delayMs);
      onStatement(sql);
      if (writesFail(sql) || failsByPattern(sql)) throw new Error('disk I/O error');
      return connection.run(sql, params);
    },
    select: async (sql, params) => {
      if (delayMs > 0) await pause(delayMs);
      onStatement(sql);
      if (failsByPattern(sql)) throw new Error('disk I/O error');
      return connection.select(sql, params);
    },
    close: () => connection.close(),
    changeCounter: () => connection.changeCounter?.() ?? Promise.resolve(undefined),
  });
  return {
    open: async (path) => wrap(await inner.open(path)),
    readFile: (path) => inner.readFile(path),
    replaceFile: (path, bytes) => inner.replaceFile(path, bytes),
    rebuild: (bytes, plan) => inner.rebuild(bytes, plan),
    access: () => inner.access(),
    onAccessChange: (listener) => inner.onAccessChange(listener),
    ...(inner.beforeHandover ? { beforeHandover: inner.beforeHandover } : {}),
    ...(inner.onChangedElsewhere ? { onChangedElsewhere: inner.onChangedElsewhere } : {}),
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
