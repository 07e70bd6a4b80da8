import type { SecureStore } from '../secure_store';
import { createHashedPasscodeStore } from './hashed_passcode_store';
import type { PasscodeStore } from './index';

/**
 * The browser's passcode store: the hash and the guess count in the browser's secure store. The
 * hash is what makes the passcode unreadable; the secure store's encryption adds no secrecy
 * against someone holding the profile's files (its key lies beside the values), but it refuses
 * a record edited by hand.
 */
export function createWebPasscodeStore(secureStore: SecureStore): PasscodeStore {
  return createHashedPasscodeStore(secureStore);
}
