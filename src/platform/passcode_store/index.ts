/**
 * The lock's passcode, kept as a salted slow hash: whoever reads the device's storage gets no
 * passcode back, only the means to test guesses at the hash's cost. Beside it, the count of wrong
 * guesses in a row, which has to outlive a reload and a restart.
 *
 * Contract:
 * - `verify` resolves true only for the passcode last given to `set`, false for any other and
 *   whenever none is kept. It costs one slow hash (about a quarter of a second on a phone) on
 *   purpose, whatever the answer.
 * - `set` replaces any earlier passcode and forgets the wrong guesses; `clear` forgets both.
 * - `has` tells whether a passcode is kept, without hashing anything.
 * - `readGuesses` gives the record last written, or NO_GUESSES when none is; `writeGuesses`
 *   replaces it.
 * - Every operation may reject when the storage or the platform's crypto fails; `verify` and
 *   `readGuesses` reject with a PasscodeStoreError when a kept record cannot be understood. No
 *   error message ever carries a passcode.
 */
export interface PasscodeStore {
  has(): Promise<boolean>;
  set(passcode: string): Promise<void>;
  verify(passcode: string): Promise<boolean>;
  clear(): Promise<void>;
  readGuesses(): Promise<PasscodeGuesses>;
  writeGuesses(guesses: PasscodeGuesses): Promise<void>;
}

/** Wrong passcodes entered in a row, and when the last of them was (ms since the epoch). */
export interface PasscodeGuesses {
  readonly failures: number;
  readonly lastFailureAt: number;
}

export const NO_GUESSES: PasscodeGuesses = Object.freeze({ failures: 0, lastFailureAt: 0 });

/** A kept record that exists but is not one this version can use. */
export class PasscodeStoreError extends Error {
  override readonly name = 'PasscodeStoreError';
}
