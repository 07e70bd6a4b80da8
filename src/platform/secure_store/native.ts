import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { errorText } from '../log';
import { type SecureStore, SecureStoreError } from './index';

export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/**
 * iOS and Android: @aparajita/capacitor-secure-storage, the Keychain (kSecAttrAccessibleWhenUnlocked,
 * not synchronised with iCloud) and, on Android, values encrypted under a Keystore key.
 *
 * Each text is stored as its JSON form, so the empty text is a value like any other and never an
 * empty item; dates are not converted on the way back, so a text that looks like one stays a text.
 * A stored value that the plugin calls invalid, or that is no JSON text, reads as a
 * SecureStoreError. The plugin reports a value that fails to decrypt on Android as an OS error
 * like any other failure of the platform; those reject as plain Errors with the plugin's code.
 * The plugin's messages never carry a value.
 */
export function createNativeSecureStore(plugin: SecureStoragePluginLike = SecureStorage): SecureStore {
  const platformError = (error: unknown): Error => {
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    return Object.assign(new Error(errorText(error)), typeof code === 'string' ? { code } : {});
  };
  return {
    async read(key) {
      let value: unknown;
      try {
        value = await plugin.get(key, false);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'invalidData') {
          throw new SecureStoreError(`The secure value "${key}" cannot be read`);
        }
        throw platformError(error);
      }
      if (value === null || value === undefined) return undefined;
      if (typeof value !== 'string') throw new SecureStoreError(`The secure value "${key}" is not a text`);
      return value;
    },
    async write(key, value) {
      await plugin.set(key, value, false).catch((error: unknown) => {
        throw platformError(error);
      });
    },
    async delete(key) {
      await plugin.remove(key).catch((error: unknown) => {
        throw platformError(error);
      });
    },
  };
}
