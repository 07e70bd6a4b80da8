import { platform } from '../platform/platform';
import type { SqliteAccess } from '../platform/sqlite';

/**
 * Whether this page can use the memo database: 'ready'; 'waiting' while another tab holds it
 * (statements wait and go on by themselves once it is free); 'failed' when it could not be opened.
 * The value stays the same object until the state changes, so it can be a React snapshot.
 */
export type StorageAccess = SqliteAccess;

export function storageAccess(): StorageAccess {
  return platform().sqlite.access();
}

/** Calls listener after every change of storageAccess(); returns the unsubscribe function. */
export function subscribeStorageAccess(listener: () => void): () => void {
  return platform().sqlite.onAccessChange(listener);
}
