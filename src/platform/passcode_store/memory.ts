import type { SecureStore } from '../secure_store';
import { createHashedPasscodeStore } from './hashed_passcode_store';
import type { PasscodeStore } from './index';

/**
 * The test double: the real hashing over the secure store it is given (the test platform's
 * memory one, whose snapshot then shows what was kept), with few iterations so that a test's
 * checks take no time. Each record names the count it was made with.
 */
export interface MemoryPasscodeStore<S extends SecureStore = SecureStore> extends PasscodeStore {
  readonly secureStore: S;
}

export const MEMORY_PASSCODE_ITERATIONS = 1_000;

export function createMemoryPasscodeStore<S extends SecureStore>(secureStore: S): MemoryPasscodeStore<S> {
  return {
    ...createHashedPasscodeStore(secureStore, { iterations: MEMORY_PASSCODE_ITERATIONS }),
    secureStore,
  };
}
