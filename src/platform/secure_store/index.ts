/**
 * The secure store: texts under keys, kept so that nobody reading the device's storage sees
 * them in the clear. Holds the passcode store's records (the passcode's hash and the count of
 * wrong guesses, never the passcode itself) and the backup's sign-in mark ("signedIn").
 *
 * Contract:
 * - `read` gives the text last written under the key, or `undefined` when none was written
 *   (or it was deleted). The empty text is a value like any other.
 * - `write` replaces the key's text; `delete` of an absent key does nothing.
 * - Every operation may reject when the storage or the platform's crypto fails, and `read`
 *   rejects with a SecureStoreError when a stored value cannot be decrypted (tampered with, or
 *   its key is gone). No error message ever carries a stored value.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value that exists but cannot be turned back into its text. */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}
