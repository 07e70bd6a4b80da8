import { NO_GUESSES, type PasscodeStore } from '../../src/platform/passcode_store';

/** One table for every PasscodeStore: the memory double in Node, the browser's in Chromium. */
export interface PasscodeStoreCase {
  readonly name: string;
  readonly run: (store: PasscodeStore) => Promise<unknown>;
  readonly expected: unknown;
}

export const passcodeStoreContract: readonly PasscodeStoreCase[] = [
  {
    name: 'with no passcode kept, none is set, no code verifies and no guess is counted',
    run: async (s) => [await s.has(), await s.verify('0000'), await s.verify(''), await s.readGuesses()],
    expected: [false, false, false, NO_GUESSES],
  },
  {
    name: 'only the passcode set verifies, and a new one replaces it',
    run: async (s) => {
      await s.set('4711');
      const first = [await s.has(), await s.verify('4711'), await s.verify('4712'), await s.verify('471')];
      await s.set('0815');
      return [...first, await s.verify('4711'), await s.verify('0815')];
    },
    expected: [true, true, false, false, false, true],
  },
  {
    name: 'clear forgets the passcode and the guesses',
    run: async (s) => {
      await s.set('1234');
      await s.writeGuesses({ failures: 3, lastFailureAt: 1_700_000_000_000 });
      await s.clear();
      return [await s.has(), await s.verify('1234'), await s.readGuesses()];
    },
    expected: [false, false, NO_GUESSES],
  },
  {
    name: 'the guesses read back as written, and a new passcode starts them afresh',
    run: async (s) => {
      await s.set('1234');
      await s.writeGuesses({ failures: 7, lastFailureAt: 1_700_000_123_456 });
      const kept = await s.readGuesses();
      await s.set('5678');
      return [kept, await s.readGuesses()];
    },
    expected: [{ failures: 7, lastFailureAt: 1_700_000_123_456 }, NO_GUESSES],
  },
];
