import { MEMO_FILE_READABLE, type MemoFileState } from '../model/db/database';
import { database } from '../runtime/process_values';

/**
 * Whether the memo file itself can be used: 'readable', or 'unreadable' with a plain sentence of
 * what is wrong with it (not a database, damaged or cut short, written by a newer app). Beside
 * storage_access.ts, which tells whether this tab can reach the file at all. The value stays the
 * same object until the state changes, so it can be a React snapshot.
 */
export type { MemoFileState };

export function memoFileState(): MemoFileState {
  return database?.fileState ?? MEMO_FILE_READABLE;
}

/** Calls listener after every change of memoFileState(); returns the unsubscribe function. */
export function subscribeMemoFileState(listener: () => void): () => void {
  return database?.onFileStateChange(listener) ?? (() => {});
}
