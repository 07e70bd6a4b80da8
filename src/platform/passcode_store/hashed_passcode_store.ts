import type { SecureStore } from '../secure_store';
import { type GuessTurns, serialGuessTurns } from './guess_turns';
import {
  type HeldGuesses,
  NO_GUESSES,
  type PasscodeGuesses,
  type PasscodeStore,
  PasscodeStoreError,
} from './index';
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
  /** How holders take turns with the guess record; one page's queue unless given. */
  readonly turns?: GuessTurns;
}

/**
 * The passcode store over a secure store: the hash record and the guess record are two of its
 * texts, so each platform keeps them where it keeps its other secrets (the browser's AES-GCM
 * store in IndexedDB, the Keychain, Android's Keystore-backed store).
 */
export function createHashedPasscodeStore(
  secureStore: SecureStore,
  { iterations = PASSCODE_ITERATIONS, turns = serialGuessTurns() }: HashedPasscodeStoreOptions = {},
): PasscodeStore {
  const watchers = new Set<() => void>();
  let stopListening: (() => void) | undefined;
  const tellWatchers = () => {
    for (const watcher of [...watchers]) watcher();
  };
  // Told after the write, on a later turn, as another tab hears of it.
  const written = () => {
    turns.announce();
    queueMicrotask(tellWatchers);
  };

  const readGuesses = async (): Promise<PasscodeGuesses> => {
    const text = await secureStore.read(PASSCODE_GUESSES_KEY);
    if (text === undefined) return NO_GUESSES;
    const guesses = parseGuesses(text);
    if (!guesses) throw new PasscodeStoreError('The kept count of wrong passcodes cannot be read');
    return guesses;
  };

  const held: HeldGuesses = {
    read: readGuesses,
    async write(guesses) {
      const { failures, remainingMs } = guesses;
      if (
        !Number.isSafeInteger(failures) ||
        failures < 0 ||
        !Number.isFinite(remainingMs) ||
        remainingMs < 0
      ) {
        throw new RangeError(
          'A count of wrong passcodes is a whole number of zero or more, its wait a finite one',
        );
      }
      if (failures === 0) await secureStore.delete(PASSCODE_GUESSES_KEY);
      else await secureStore.write(PASSCODE_GUESSES_KEY, JSON.stringify({ failures, remainingMs }));
      written();
    },
  };

  const forgetGuesses = () => turns.exclusive(() => held.write(NO_GUESSES));

  return {
    async has() {
      return (await secureStore.read(PASSCODE_HASH_KEY)) !== undefined;
    },

    async set(passcode) {
      const record = await hashPasscode(passcode, iterations);
      await secureStore.write(PASSCODE_HASH_KEY, JSON.stringify(record));
      await forgetGuesses();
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
      await forgetGuesses();
    },

    readGuesses,

    holdGuesses(task) {
      return turns.exclusive(() => task(held));
    },

    watchGuesses(listener) {
      // A listener added twice is told twice.
      const own = () => listener();
      watchers.add(own);
      stopListening ??= turns.listen(tellWatchers);
      return () => {
        watchers.delete(own);
        if (watchers.size === 0) {
          stopListening?.();
          stopListening = undefined;
        }
      };
    },
  };
}

function parseGuesses(text: string): PasscodeGuesses | undefined {
  const record = storedRecord(text);
  if (!record) return undefined;
  const { failures, remainingMs, lastFailureAt } = record;
  if (typeof failures !== 'number' || !Number.isSafeInteger(failures) || failures < 0) return undefined;
  if (remainingMs !== undefined) {
    if (typeof remainingMs !== 'number' || !Number.isFinite(remainingMs) || remainingMs < 0) return undefined;
    return { failures, remainingMs };
  }
  // An earlier version kept the moment of the last wrong guess on the device's clock, which its
  // user can set to any moment: how much of the wait has run is not known, so none has.
  if (typeof lastFailureAt === 'number' && Number.isFinite(lastFailureAt)) {
    return { failures, remainingMs: Number.POSITIVE_INFINITY };
  }
  return undefined;
}
