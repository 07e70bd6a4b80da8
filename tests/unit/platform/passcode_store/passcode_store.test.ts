import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PasscodeStoreError } from '../../../../src/platform/passcode_store';
import {
  createHashedPasscodeStore,
  PASSCODE_GUESSES_KEY,
  PASSCODE_HASH_KEY,
} from '../../../../src/platform/passcode_store/hashed_passcode_store';
import { createMemoryPasscodeStore } from '../../../../src/platform/passcode_store/memory';
import {
  constantTimeEqual,
  hashPasscode,
  PASSCODE_ITERATIONS,
  type PasscodeHash,
  parsePasscodeHash,
} from '../../../../src/platform/passcode_store/passcode_hash';
import { createMemorySecureStore } from '../../../../src/platform/secure_store/memory';
import { passcodeStoreContract } from '../../../support/passcode_store_contract';

const bytes = (base64: string) => Buffer.from(base64, 'base64');
const HASH_32 = Buffer.alloc(32).toString('base64');

describe('passcode store contract (memory double)', () => {
  it.each(passcodeStoreContract)('$name', async ({ run, expected }) => {
    expect(await run(createMemoryPasscodeStore(createMemorySecureStore()))).toEqual(expected);
  });
});

describe('the kept record', () => {
  it('is PBKDF2-SHA-256 of the code with a fresh 16-byte salt, at the full count by default', async () => {
    const secure = createMemorySecureStore();
    await createHashedPasscodeStore(secure).set('4711');
    const kept = secure.snapshot();
    expect(Object.keys(kept)).toEqual([PASSCODE_HASH_KEY]);
    expect(kept[PASSCODE_HASH_KEY]).not.toContain('4711');
    const record = JSON.parse(kept[PASSCODE_HASH_KEY] ?? '') as PasscodeHash;
    expect(record).toMatchObject({ v: 1, kdf: 'PBKDF2-SHA-256', iterations: PASSCODE_ITERATIONS });
    expect(PASSCODE_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(bytes(record.salt)).toHaveLength(16);
    // Node's own PBKDF2 gives the same bytes: the record is that hash and nothing else.
    expect(bytes(record.hash)).toEqual(
      pbkdf2Sync('4711', bytes(record.salt), record.iterations, 32, 'sha256'),
    );
  });

  it('differs each time for the same code, and each still verifies', async () => {
    const [a, b] = await Promise.all([hashPasscode('1234', 1000), hashPasscode('1234', 1000)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    const secure = createMemorySecureStore();
    const store = createHashedPasscodeStore(secure, { iterations: 1000 });
    for (const record of [a, b]) {
      await secure.write(PASSCODE_HASH_KEY, JSON.stringify(record));
      expect(await store.verify('1234')).toBe(true);
    }
  });

  it('is checked with the count it was made with, whatever count new hashes use', async () => {
    const secure = createMemorySecureStore();
    await createHashedPasscodeStore(secure, { iterations: 2000 }).set('2580');
    expect(await createHashedPasscodeStore(secure, { iterations: 1000 }).verify('2580')).toBe(true);
  });

  it.each([
    ['no JSON', 'not json'],
    [
      'another version',
      {
        v: 2,
        kdf: 'PBKDF2-SHA-256',
        iterations: 1000,
        salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
        hash: HASH_32,
      },
    ],
    ['no iteration count', { v: 1, kdf: 'PBKDF2-SHA-256', salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: HASH_32 }],
    ['a short salt', { v: 1, kdf: 'PBKDF2-SHA-256', iterations: 1000, salt: 'AAAA', hash: HASH_32 }],
    [
      'a short hash',
      { v: 1, kdf: 'PBKDF2-SHA-256', iterations: 1000, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAA' },
    ],
    ['a readable passcode', '1234'],
  ])('a record with %s is refused, and verify rejects without opening', async (_name, record) => {
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    expect(parsePasscodeHash(text)).toBeUndefined();
    const secure = createMemorySecureStore({ [PASSCODE_HASH_KEY]: text });
    await expect(createMemoryPasscodeStore(secure).verify('1234')).rejects.toBeInstanceOf(PasscodeStoreError);
  });

  it.each([
    ['no JSON', '{'],
    ['a negative count', '{"failures":-1,"remainingMs":0}'],
    ['no wait', '{"failures":3}'],
    ['a negative wait', '{"failures":6,"remainingMs":-5}'],
    ['a wait that is no number', '{"failures":6,"remainingMs":"30000"}'],
    ["an earlier version's moment that is no number", '{"failures":6,"lastFailureAt":null}'],
  ])('a guess record with %s reads as a PasscodeStoreError', async (_name, text) => {
    const secure = createMemorySecureStore({ [PASSCODE_GUESSES_KEY]: text });
    await expect(createMemoryPasscodeStore(secure).readGuesses()).rejects.toBeInstanceOf(PasscodeStoreError);
  });

  it('a guess record of an earlier version, stamped on the device clock, reads with its whole wait left', async () => {
    const secure = createMemorySecureStore({
      [PASSCODE_GUESSES_KEY]: '{"failures":6,"lastFailureAt":1700000000000}',
    });
    const store = createMemoryPasscodeStore(secure);
    expect(await store.readGuesses()).toEqual({ failures: 6, remainingMs: Number.POSITIVE_INFINITY });
    // Written again, it takes the new shape.
    await store.holdGuesses((held) => held.write({ failures: 6, remainingMs: 41_000 }));
    expect(JSON.parse(secure.snapshot()[PASSCODE_GUESSES_KEY] ?? '')).toEqual({
      failures: 6,
      remainingMs: 41_000,
    });
  });
});

it.each([
  [[1, 2, 3], [1, 2, 3], true],
  [[1, 2, 3], [1, 2, 4], false],
  [[1, 2, 3], [9, 2, 3], false],
  [[1, 2, 3], [1, 2], false],
  [[], [], true],
  [[0], [], false],
])('constantTimeEqual(%j, %j) is %s', (a, b, equal) => {
  expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
});
