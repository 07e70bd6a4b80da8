/**
 * The lock's passcode, kept as a salted slow hash: whoever reads the device's storage gets no
 * passcode back, only the means to test guesses at the hash's cost. Beside it, the count of wrong
 * guesses in a row and the wait they have earned, which have to outlive a reload and a restart,
 * and be one count for every tab of the app.
 *
 * Contract:
 * - `verify` resolves true only for the passcode last given to `set`, false for any other and
 *   whenever none is kept. It costs one slow hash (about a quarter of a second on a phone) on
 *   purpose, whatever the answer.
 * - `set` replaces any earlier passcode and forgets the wrong guesses; `clear` forgets both.
 * - `has` tells whether a passcode is kept, without hashing anything.
 * - `readGuesses` gives the guess record last written, or NO_GUESSES when none is. A record
 *   kept by an earlier version (which stamped the last wrong guess on the device's clock) reads
 *   with `remainingMs` Infinity: nothing tells how much of its wait has run.
 * - `holdGuesses` runs its task with the guess record to itself: no other task of any holder
 *   (this page, the app's other tabs and windows) starts until the task's promise settles, so a
 *   read, a check and a write inside it are one step. In one page, tasks run in the order asked.
 *   The task's `read` is `readGuesses`; its `write` replaces the record (NO_GUESSES removes it)
 *   and rejects with a RangeError for a count that is not a whole number of zero or more, or a
 *   wait that is not a finite number of zero or more. A task must not call `holdGuesses` itself:
 *   it would wait for itself forever. Resolves or rejects as the task does.
 * - `watchGuesses` calls its listener, with no argument, some time after the guess record was
 *   written here or in another tab (by a task, `set` or `clear`), until the returned function is
 *   called. It says only that the record may have changed: the listener reads it.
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
  holdGuesses<T>(task: (guesses: HeldGuesses) => Promise<T>): Promise<T>;
  watchGuesses(listener: () => void): () => void;
}

/** The guess record while a task of holdGuesses has it to itself. */
export interface HeldGuesses {
  read(): Promise<PasscodeGuesses>;
  write(guesses: PasscodeGuesses): Promise<void>;
}

/**
 * Wrong passcodes entered in a row, and how much of the wait they earned was still to run when
 * the record was written. The wait is kept as what is left, never as a moment: the device's clock
 * can be set to any moment, and a wait measured against it could be ended by setting it.
 */
export interface PasscodeGuesses {
  readonly failures: number;
  readonly remainingMs: number;
}

export const NO_GUESSES: PasscodeGuesses = Object.freeze({ failures: 0, remainingMs: 0 });

/** A kept record that exists but is not one this version can use. */
export class PasscodeStoreError extends Error {
  override readonly name = 'PasscodeStoreError';
}
