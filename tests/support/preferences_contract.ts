import type { Preferences } from '../../src/platform/preferences';

/**
 * One table of cases for every Preferences implementation: the Node test runs it against the
 * memory double, the browser test against the store over @capacitor/preferences. Each case
 * starts from an empty store and gives back a plain JSON-able result.
 */
export interface PreferencesCase {
  readonly name: string;
  readonly run: (store: Preferences) => Promise<unknown>;
  readonly expected: unknown;
}

const rejection = async (promise: Promise<unknown>): Promise<string> => {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof Error ? error.name : 'not an Error';
  }
};

export const preferencesContract: readonly PreferencesCase[] = [
  {
    name: 'an absent key reads as undefined for every type',
    run: async (s) => [
      await s.getBool('k'),
      await s.getInt('k'),
      await s.getDouble('k'),
      await s.getString('k'),
    ],
    expected: [null, null, null, null], // undefined entries of an array become null in JSON
  },
  {
    name: 'each type reads back what was written',
    run: async (s) => {
      await s.setBool('b', false);
      await s.setInt('i', -7);
      await s.setDouble('d', 0.8);
      await s.setString('t', 'évaZ "quoted" {json}');
      return [await s.getBool('b'), await s.getInt('i'), await s.getDouble('d'), await s.getString('t')];
    },
    expected: [false, -7, 0.8, 'évaZ "quoted" {json}'],
  },
  {
    name: 'a double 60.0 and an integer 60 stay apart',
    run: async (s) => {
      await s.setDouble('blur', 60.0);
      await s.setInt('delay', 60);
      return {
        blurAsDouble: await s.getDouble('blur'),
        blurAsInt: (await s.getInt('blur')) ?? 'absent',
        delayAsInt: await s.getInt('delay'),
        delayAsDouble: (await s.getDouble('delay')) ?? 'absent',
      };
    },
    expected: { blurAsDouble: 60, blurAsInt: 'absent', delayAsInt: 60, delayAsDouble: 'absent' },
  },
  {
    name: 'a value of another type reads as undefined',
    run: async (s) => {
      await s.setString('k', 'true');
      return [(await s.getBool('k')) ?? 'absent', (await s.getInt('k')) ?? 'absent', await s.getString('k')];
    },
    expected: ['absent', 'absent', 'true'],
  },
  {
    name: 'a write replaces a value of another type',
    run: async (s) => {
      await s.setInt('k', 1);
      await s.setBool('k', true);
      return [(await s.getInt('k')) ?? 'absent', await s.getBool('k')];
    },
    expected: ['absent', true],
  },
  {
    name: 'remove makes the key absent, and removing an absent key is harmless',
    run: async (s) => {
      await s.setString('k', 'v');
      await s.remove('k');
      await s.remove('never');
      return (await s.getString('k')) ?? 'absent';
    },
    expected: 'absent',
  },
  {
    name: 'setInt refuses a fraction and keeps the old value',
    run: async (s) => {
      await s.setInt('k', 50);
      const error = await rejection(s.setInt('k', 50.5));
      return [error, await s.getInt('k')];
    },
    expected: ['RangeError', 50],
  },
  {
    name: 'non-finite doubles survive',
    run: async (s) => {
      await s.setDouble('nan', Number.NaN);
      await s.setDouble('inf', Number.NEGATIVE_INFINITY);
      return [String(await s.getDouble('nan')), String(await s.getDouble('inf'))];
    },
    expected: ['NaN', '-Infinity'],
  },
  {
    name: 'the empty text is a value, not an absence',
    run: async (s) => {
      await s.setString('k', '');
      return (await s.getString('k')) ?? 'absent';
    },
    expected: '',
  },
];
