import type { SecureStore } from '../secure_store';
import { createHashedPasscodeStore } from './hashed_passcode_store';
import type { PasscodeStore } from './index';

/**
 * iOS and Android: the same hash record as the web, hashed by the web view's WebCrypto and kept
 * in the native secure store (the Keychain; Android's store under a Keystore key). Neither
 * platform offers a passcode check of its own that an app can hand a code to, and one record
 * format means a passcode set in one build reads in the other. The app runs in one web view, so
 * the guess record's holders take turns in that page's order, as the test double's do.
 */
export function createNativePasscodeStore(secureStore: SecureStore): PasscodeStore {
  return createHashedPasscodeStore(secureStore);
}
