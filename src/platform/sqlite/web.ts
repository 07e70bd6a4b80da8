import type { Sqlite } from './index';

// Placeholder until the sqlite-wasm worker lands.
const notYet = async (): Promise<never> => {
  throw new Error('SQLite is not available yet');
};
export const webSqlite = { open: notYet, readFile: notYet, replaceFile: notYet } satisfies Sqlite;
