import { type SecureStore, SecureStoreError } from './index';

/**
 * The browser's secure store. Values are encrypted with AES-GCM (256-bit key, a fresh 96-bit IV
 * per write) under one key made by WebCrypto as non-extractable: script can use it but never
 * read its bytes, and IndexedDB keeps the CryptoKey object itself, so the key material is not in
 * any storage a person or a script can dump. The ciphertexts live beside it in IndexedDB. The
 * entry's name is bound into each ciphertext as additional data, so a ciphertext copied under
 * another name does not decrypt.
 */
const DB_NAME = 'vexnote-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let opened: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab deleting or upgrading the database: let it, and open afresh next time.
      db.onversionchange = () => {
        db.close();
        opened = undefined;
        masterKey = undefined;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('The secure store could not be opened'));
    req.onblocked = () => reject(new Error('The secure store is blocked by another tab'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

let masterKey: Promise<CryptoKey> | undefined;

function getMasterKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const db = await openDb();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER),
    );
    if (existing) return existing;
    // Made outside the transaction (a transaction closes when it waits on anything but itself),
    // then kept only if no other tab stored one meanwhile: one readwrite transaction at a time
    // sees the key store, so two tabs never end up with two keys.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const raced = await request<CryptoKey | undefined>(store.get(MASTER));
    if (raced) chosen = raced;
    else store.put(fresh, MASTER);
    await done(tx);
    return chosen;
  })().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

const additionalData = (key: string) => new TextEncoder().encode(`vexnote-secure-store:${key}`);

export const webSecureStore = {
  async read(key: string): Promise<string | undefined> {
    const db = await openDb();
    const sealed = await request<SealedValue | undefined>(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    if (!sealed) return undefined;
    const cryptoKey = await getMasterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError(`The secure value "${key}" cannot be decrypted`);
    }
  },

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await getMasterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await openDb();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  },

  async delete(key: string): Promise<void> {
    const db = await openDb();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  },
} satisfies SecureStore;
