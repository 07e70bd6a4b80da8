import { describe, expect, it } from 'vitest';
import { SecureStoreError } from '../../../../src/platform/secure_store';
import {
  createNativeSecureStore,
  type SecureStoragePluginLike,
} from '../../../../src/platform/secure_store/native';
import { secureStoreContract } from '../../../support/secure_store_contract';

const ISO_DATE = /^"(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}).(\d{3})Z"$/u;

/**
 * The plugin's JavaScript side over a Map of the native items: JSON texts, an ISO date text read
 * back as a Date unless told not to, errors with the plugin's codes.
 */
class FakeSecureStorage implements SecureStoragePluginLike {
  readonly items = new Map<string, string>();
  failWith: { message: string; code: string } | undefined;

  async get(key: string, convertDate = true) {
    this.fail();
    const data = this.items.get(key);
    if (data === undefined) return null;
    if (convertDate && ISO_DATE.test(data)) return new Date(JSON.parse(data) as string);
    try {
      return JSON.parse(data) as unknown as string;
    } catch {
      throw Object.assign(new Error('Invalid data'), { code: 'invalidData' });
    }
  }

  async set(key: string, data: unknown) {
    this.fail();
    if (!key) throw Object.assign(new Error('No key provided'), { code: 'missingKey' });
    this.items.set(key, JSON.stringify(data));
  }

  async remove(key: string) {
    this.fail();
    return this.items.delete(key);
  }

  private fail() {
    if (this.failWith) throw Object.assign(new Error(this.failWith.message), { code: this.failWith.code });
  }
}

describe('secure store contract (Keychain / Keystore plugin)', () => {
  it.each(secureStoreContract)('$name', async ({ run, expected }) => {
    expect(await run(createNativeSecureStore(new FakeSecureStorage()))).toEqual(expected);
  });
});

describe('native secure store', () => {
  it('keeps every text a text: the empty one as a JSON text, a date-like one not as a Date', async () => {
    const plugin = new FakeSecureStorage();
    const store = createNativeSecureStore(plugin);
    await store.write('password', '');
    await store.write('signedIn', '2024-05-01T10:00:00.000Z');
    expect(plugin.items.get('password')).toBe('""');
    expect(await store.read('signedIn')).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each([
    ['an item that is no JSON', '{broken'],
    ['an item that holds no text', '{"a":1}'],
  ])('reads %s as a SecureStoreError without its content', async (_name, raw) => {
    const plugin = new FakeSecureStorage();
    plugin.items.set('password', raw);
    const error = await createNativeSecureStore(plugin)
      .read('password')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect(String((error as Error).message)).not.toContain(raw);
  });

  it("rejects a platform failure as a plain Error with the plugin's code", async () => {
    const plugin = new FakeSecureStorage();
    plugin.failWith = { message: 'An OS error occurred (KeyStoreException)', code: 'osError' };
    const store = createNativeSecureStore(plugin);
    for (const attempt of [store.read('k'), store.write('k', 'v'), store.delete('k')]) {
      const error = await attempt.catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(SecureStoreError);
      expect(error).toMatchObject({ code: 'osError', message: 'An OS error occurred (KeyStoreException)' });
    }
  });
});
