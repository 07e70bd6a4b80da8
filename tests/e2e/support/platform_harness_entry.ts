// Bundled by harness.ts for the browser tests only; never part of the application build.
import { BiometricsFunction } from '../../../src/model/utility/biometrics_function';
import { webBiometrics } from '../../../src/platform/biometrics/web';
import { createWebPasscodeStore } from '../../../src/platform/passcode_store/web';
import { type Platform, setPlatform } from '../../../src/platform/platform';
import { webPreferences } from '../../../src/platform/preferences/web';
import { webSecureStore } from '../../../src/platform/secure_store/web';
import { systemClock } from '../../../src/runtime/clock';
import { HomeViewModel } from '../../../src/view_model/home_view_model';
import { passcodeStoreContract } from '../../support/passcode_store_contract';
import { preferencesContract } from '../../support/preferences_contract';
import { secureStoreContract } from '../../support/secure_store_contract';
import { observableHarness } from './observable_harness';

// The adapters under test, installed the way start-up installs them; the services this page
// does not exercise are left out.
const logLines: string[] = [];
const webPasscodeStore = createWebPasscodeStore(webSecureStore);
const services = {
  log: { debug: (line: string) => logLines.push(line) },
  preferences: webPreferences,
  secureStore: webSecureStore,
  passcodeStore: webPasscodeStore,
  biometrics: webBiometrics,
} as unknown as Platform;
setPlatform(services);

// Every WebAuthn prompt the page asks for, counted before the browser sees it.
const prompts = { create: 0, get: 0 };
const { create, get } = navigator.credentials;
navigator.credentials.create = (options) => {
  prompts.create += 1;
  return create.call(navigator.credentials, options);
};
navigator.credentials.get = (options) => {
  prompts.get += 1;
  return get.call(navigator.credentials, options);
};

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

/** Every record of every object store of an IndexedDB database, as the browser keeps them. */
function dumpDatabase(name: string): Promise<Record<string, unknown[]>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      const result: Record<string, unknown[]> = {};
      if (names.length === 0) {
        db.close();
        resolve(result);
        return;
      }
      const tx = db.transaction(names, 'readonly');
      for (const storeName of names) {
        const req = tx.objectStore(storeName).getAll();
        req.onsuccess = () => {
          result[storeName] = req.result;
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The bytes of every stored value: typed arrays and buffers as they are, texts as UTF-8 and UTF-16. */
function storedBytes(value: unknown, into: Uint8Array[] = []): Uint8Array[] {
  if (value instanceof ArrayBuffer) into.push(new Uint8Array(value));
  else if (ArrayBuffer.isView(value))
    into.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  else if (typeof value === 'string') {
    into.push(new TextEncoder().encode(value));
    into.push(new Uint8Array(Uint16Array.from(value, (c) => c.charCodeAt(0)).buffer));
  } else if (Array.isArray(value)) for (const item of value) storedBytes(item, into);
  else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
    for (const [k, v] of Object.entries(value)) {
      storedBytes(k, into);
      storedBytes(v, into);
    }
  }
  return into;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const harness = {
  observable: observableHarness,
  logLines,
  prompts,
  newHomeViewModel: () => new HomeViewModel(services, systemClock),
  webBiometrics,
  /** The check as the lock screen runs it, or as turning biometric unlock on runs it. */
  check: (enrol = false) => new BiometricsFunction(services).check({ enrol }),
  canUse: () => new BiometricsFunction(services).canUse(),
  keptCredential: () => localStorage.getItem('vexnote.biometrics.credential'),
  webPreferences,
  async runPreferencesCase(name: string): Promise<unknown> {
    const found = preferencesContract.find((entry) => entry.name === name);
    if (!found) throw new Error(`No preferences case named ${name}`);
    localStorage.clear();
    return JSON.parse(JSON.stringify(await found.run(webPreferences)));
  },
  webSecureStore,
  async runSecureStoreCase(name: string): Promise<unknown> {
    const found = secureStoreContract.find((entry) => entry.name === name);
    if (!found) throw new Error(`No secure store case named ${name}`);
    for (const key of ['password', 'signedIn', 'k']) await webSecureStore.delete(key);
    return found.run(webSecureStore);
  },
  webPasscodeStore,
  async runPasscodeStoreCase(name: string): Promise<unknown> {
    const found = passcodeStoreContract.find((entry) => entry.name === name);
    if (!found) throw new Error(`No passcode store case named ${name}`);
    await webPasscodeStore.clear();
    return found.run(webPasscodeStore);
  },
  /** PBKDF2-SHA-256 of the text, by the test page's own call of WebCrypto; bytes as base64. */
  async pbkdf2(text: string, saltBase64: string, iterations: number): Promise<string> {
    const salt = Uint8Array.from(atob(saltBase64), (c) => c.charCodeAt(0));
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      256,
    );
    return btoa(String.fromCharCode(...new Uint8Array(bits)));
  },
  /** Whether the secret shows up, in UTF-8 or UTF-16, in any stored record or in localStorage. */
  async secretInStorage(secret: string): Promise<{ inIndexedDb: boolean; inLocalStorage: boolean }> {
    const needles = storedBytes(secret);
    const records = Object.values(await dumpDatabase('vexnote-secure-store'));
    const hay = storedBytes(records);
    const local = storedBytes(Object.entries(localStorage));
    const found = (chunks: Uint8Array[]) => chunks.some((chunk) => needles.some((n) => contains(chunk, n)));
    return { inIndexedDb: found(hay), inLocalStorage: found(local) };
  },
  /** The kept keys: their type and whether script can export them. */
  async keptKeys(): Promise<{ type: string; extractable: boolean; exportRejected: boolean }[]> {
    const { keys = [] } = await dumpDatabase('vexnote-secure-store');
    return Promise.all(
      (keys as CryptoKey[]).map(async (key) => ({
        type: key.algorithm.name,
        extractable: key.extractable,
        exportRejected: await crypto.subtle.exportKey('raw', key).then(
          () => false,
          () => true,
        ),
      })),
    );
  },
  /** Flips one byte of the stored ciphertext under the key. */
  async tamper(key: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('vexnote-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        const store = tx.objectStore('values');
        const req = store.get(key);
        req.onsuccess = () => {
          const bytes = new Uint8Array(req.result.data);
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          store.put({ iv: req.result.iv, data: bytes.buffer }, key);
        };
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  },
  deleteDatabase,
};

export type PlatformHarness = typeof harness;
(window as unknown as { vx: PlatformHarness }).vx = harness;
