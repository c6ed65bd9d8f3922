import { cachedKey, cipherOver, generateKey } from './aesgcm';
import type { CipherPlatform } from './types';

// Browser: a non-extractable key made on first use and kept in IndexedDB, which
// stores the CryptoKey object itself; its bytes never reach script.
const DB_NAME = 'marquilendo-chaves';
const STORE = 'chaves';
const KEY_ID = 'dados-em-repouso';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Falha no IndexedDB'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

function storedKey(db: IDBDatabase): Promise<unknown> {
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await storedKey(db);
    if (found instanceof CryptoKey) return found;
    const fresh = await generateKey();
    try {
      // "add" refuses to overwrite: when another tab stored a key first, that one wins.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(fresh, KEY_ID));
      return fresh;
    } catch (e) {
      const other = await storedKey(db);
      if (other instanceof CryptoKey) return other;
      throw e;
    }
  } finally {
    db.close();
  }
}

const key = cachedKey(loadKey);
const impl = cipherOver(() => key.get());

export const cipher = {
  encrypt(plain) {
    return impl.encrypt(plain);
  },
  decrypt(text) {
    return impl.decrypt(text);
  },
} satisfies CipherPlatform;
