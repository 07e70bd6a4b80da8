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
      await s.holdGuesses((held) => held.write({ failures: 3, remainingMs: 30_000 }));
      await s.clear();
      return [await s.has(), await s.verify('1234'), await s.readGuesses()];
    },
    expected: [false, false, NO_GUESSES],
  },
  {
    name: 'the guesses read back as written, and a new passcode starts them afresh',
    run: async (s) => {
      await s.set('1234');
      await s.holdGuesses((held) => held.write({ failures: 7, remainingMs: 123_456 }));
      const kept = await s.readGuesses();
      const heldRead = await s.holdGuesses((held) => held.read());
      await s.set('5678');
      return [kept, heldRead, await s.readGuesses()];
    },
    expected: [{ failures: 7, remainingMs: 123_456 }, { failures: 7, remainingMs: 123_456 }, NO_GUESSES],
  },
  {
    name: 'a count or a wait that is no whole, finite number of zero or more is refused and not kept',
    run: async (s) => {
      const refused: string[] = [];
      for (const guesses of [
        { failures: -1, remainingMs: 0 },
        { failures: 1.5, remainingMs: 0 },
        { failures: 6, remainingMs: Number.POSITIVE_INFINITY },
        { failures: 6, remainingMs: -1 },
        { failures: 6, remainingMs: Number.NaN },
      ]) {
        refused.push(
          await s
            .holdGuesses((held) => held.write(guesses))
            .then(
              () => 'kept',
              (error: Error) => error.name,
            ),
        );
      }
      return [refused, await s.readGuesses()];
    },
    expected: [Array(5).fill('RangeError'), NO_GUESSES],
  },
  {
    name: 'holders take turns: two counts raised at once both count, one after the other',
    run: async (s) => {
      const steps: string[] = [];
      const raise = (name: string) =>
        s.holdGuesses(async (held) => {
          steps.push(`${name} reads`);
          const { failures } = await held.read();
          // A turn of the event loop between the read and the write, where another could read.
          await new Promise((resolve) => setTimeout(resolve, 20));
          await held.write({ failures: failures + 1, remainingMs: 0 });
          steps.push(`${name} wrote ${failures + 1}`);
          return name;
        });
      const failed = s.holdGuesses(async () => {
        throw new Error('task failed');
      });
      const results = await Promise.all([raise('a'), failed.catch((e: Error) => e.message), raise('b')]);
      return [results, steps, (await s.readGuesses()).failures];
    },
    expected: [['a', 'task failed', 'b'], ['a reads', 'a wrote 1', 'b reads', 'b wrote 2'], 2],
  },
  {
    name: 'watchers hear of every write, set and clear, until they stop',
    run: async (s) => {
      let heard = 0;
      const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
      const stop = s.watchGuesses(() => {
        heard += 1;
      });
      const counts: number[] = [];
      await s.holdGuesses((held) => held.write({ failures: 1, remainingMs: 0 }));
      await turn();
      counts.push(heard);
      await s.set('2580');
      await turn();
      counts.push(heard);
      await s.clear();
      await turn();
      counts.push(heard);
      // Reading tells nobody.
      await s.holdGuesses((held) => held.read());
      await turn();
      counts.push(heard);
      stop();
      await s.holdGuesses((held) => held.write({ failures: 2, remainingMs: 0 }));
      await turn();
      counts.push(heard);
      return counts;
    },
    expected: [1, 2, 3, 3, 3],
  },
];
