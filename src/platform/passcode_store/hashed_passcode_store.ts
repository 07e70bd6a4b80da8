import type { SecureStore } from '../secure_store';
import { NO_GUESSES, type PasscodeGuesses, type PasscodeStore, PasscodeStoreError } from './index';
import {
  hashPasscode,
  PASSCODE_ITERATIONS,
  parsePasscodeHash,
  passcodeMatches,
  storedRecord,
} from './passcode_hash';

/** The secure store's names for the hash record and the guess record. */
export const PASSCODE_HASH_KEY = 'passcodeHash';
export const PASSCODE_GUESSES_KEY = 'passcodeGuesses';

export interface HashedPasscodeStoreOptions {
  /** For new hashes; a kept record is checked with the count it was made with. */
  readonly iterations?: number;
}

/**
 * The passcode store over a secure store: the hash record and the guess record are two of its
 * texts, so each platform keeps them where it keeps its other secrets (the browser's AES-GCM
 * store in IndexedDB, the Keychain, Android's Keystore-backed store).
 */
export function createHashedPasscodeStore(
  secureStore: SecureStore,
  { iterations = PASSCODE_ITERATIONS }: HashedPasscodeStoreOptions = {},
): PasscodeStore {
  return {
    async has() {
      return (await secureStore.read(PASSCODE_HASH_KEY)) !== undefined;
    },

    async set(passcode) {
      const record = await hashPasscode(passcode, iterations);
      await secureStore.write(PASSCODE_HASH_KEY, JSON.stringify(record));
      await secureStore.delete(PASSCODE_GUESSES_KEY);
    },

    async verify(passcode) {
      const text = await secureStore.read(PASSCODE_HASH_KEY);
      if (text === undefined) return false;
      const record = parsePasscodeHash(text);
      if (!record) throw new PasscodeStoreError('The kept passcode record cannot be read');
      return passcodeMatches(record, passcode);
    },

    async clear() {
      await secureStore.delete(PASSCODE_HASH_KEY);
      await secureStore.delete(PASSCODE_GUESSES_KEY);
    },

    async readGuesses() {
      const text = await secureStore.read(PASSCODE_GUESSES_KEY);
      if (text === undefined) return NO_GUESSES;
      const guesses = parseGuesses(text);
      if (!guesses) throw new PasscodeStoreError('The kept count of wrong passcodes cannot be read');
      return guesses;
    },

    async writeGuesses(guesses) {
      if (guesses.failures === 0) await secureStore.delete(PASSCODE_GUESSES_KEY);
      else await secureStore.write(PASSCODE_GUESSES_KEY, JSON.stringify(guesses));
    },
  };
}

function parseGuesses(text: string): PasscodeGuesses | undefined {
  const record = storedRecord(text);
  if (!record) return undefined;
  const { failures, lastFailureAt } = record;
  if (typeof failures !== 'number' || !Number.isSafeInteger(failures) || failures < 0) return undefined;
  if (typeof lastFailureAt !== 'number' || !Number.isFinite(lastFailureAt)) return undefined;
  return { failures, lastFailureAt };
}
