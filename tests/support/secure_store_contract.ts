import type { SecureStore } from '../../src/platform/secure_store';

/** One table for every SecureStore: memory double in Node, the WebCrypto store in Chromium. */
export interface SecureStoreCase {
  readonly name: string;
  readonly run: (store: SecureStore) => Promise<unknown>;
  readonly expected: unknown;
}

export const secureStoreContract: readonly SecureStoreCase[] = [
  {
    name: 'a key never written reads as undefined',
    run: async (s) => (await s.read('password')) ?? 'absent',
    expected: 'absent',
  },
  {
    name: 'the last write wins, and the empty text is a value',
    run: async (s) => {
      await s.write('password', '1234');
      const first = await s.read('password');
      await s.write('password', '');
      return [first, await s.read('password')];
    },
    expected: ['1234', ''],
  },
  {
    name: 'keys are independent and delete removes only its own',
    run: async (s) => {
      await s.write('password', '0000');
      await s.write('signedIn', 'true');
      await s.delete('signedIn');
      await s.delete('never');
      return [await s.read('password'), (await s.read('signedIn')) ?? 'absent'];
    },
    expected: ['0000', 'absent'],
  },
  {
    name: 'any text round-trips',
    run: async (s) => {
      const text = 'passé 🔒 \u0000 "x"';
      await s.write('k', text);
      return (await s.read('k')) === text;
    },
    expected: true,
  },
];
