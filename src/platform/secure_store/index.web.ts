/*
 * Encrypts values into localStorage and decrypts them on reading, with one key for all of them.
 * The first read of a stored value, or the first write, loads or creates that key in IndexedDB,
 * and later calls share it. An entry is the IV and the ciphertext, each in base64, joined by a
 * dot.
 */
import type {SecureStore} from './types';

// AES-GCM with a non-extractable key kept in IndexedDB: the page can use the key but never
// read it, and localStorage holds only the ciphertext.
const DB_NAME = 'shell-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'shell.secure.';

/**
 * Holds the promise, not the key, so calls made during the load wait for it instead of each
 * generating a key and overwriting the other's.
 */
let keyPromise: Promise<CryptoKey> | undefined;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created, the only moment a store can be added at this
    // version.
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Each operation opens its own transaction, because one left idle during key generation would
    // close by itself.
    const req = op(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', s => s.get(KEY_ID));
  if (existing !== undefined) {
    return existing;
  }
  const key = await crypto.subtle.generateKey({name: 'AES-GCM', length: 256}, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb(db, 'readwrite', s => s.put(key, KEY_ID));
  return key;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch(e => {
    // A failed load is forgotten so that the next call tries again; those already waiting still
    // get the error.
    keyPromise = undefined;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) {
    s += String.fromCharCode(b);
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), c => c.charCodeAt(0));
}

export const secureStore: SecureStore = {
  async getItem(name) {
    const stored = localStorage.getItem(PREFIX + name);
    if (stored === null) {
      return undefined;
    }
    // Base64 contains no dot, so the split is unambiguous.
    const [iv, data] = stored.split('.');
    // Rejects, rather than giving undefined, when the key or the data does not match.
    const plain = await crypto.subtle.decrypt(
      {name: 'AES-GCM', iv: fromBase64(iv ?? '')},
      await key(),
      fromBase64(data ?? ''),
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(name, value) {
    // Each write needs a new IV: AES-GCM loses its protection if one repeats under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      {name: 'AES-GCM', iv},
      await key(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async removeItem(name) {
    localStorage.removeItem(PREFIX + name);
  },
};
