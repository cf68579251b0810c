import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

/**
 * Credentials in the browser: values are encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB, and only the cipher text goes to localStorage. Without WebCrypto or
 * IndexedDB the values are kept in memory for this page only.
 */
const DB_NAME = 'tolvana_secure';
const STORE = 'keys';
const KEY_ID = 'aes';
const PREFIX = 'tolvana_secure:';

let keyPromise: Promise<CryptoKey | null> | null = null;
const memory = new Map<string, string>();

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function loadKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  try {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } catch {
    return null;
  }
}

function key(): Promise<CryptoKey | null> {
  keyPromise ??= loadKey();
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

class WebSecureStorage implements SecureStorage {
  async read(name: string): Promise<string | null> {
    // Nothing stored under the name: no need to open the key store (a first start, or a
    // listener who never signed in, reads its credentials without touching IndexedDB).
    const stored = localStorage.getItem(PREFIX + name);
    if (!stored) return memory.get(name) ?? null;
    const k = await key();
    if (!k) return memory.get(name) ?? null;
    try {
      const [iv, data] = stored.split('.');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, k, fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const k = await key();
    if (!k) {
      memory.set(name, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async delete(name: string): Promise<void> {
    memory.delete(name);
    localStorage.removeItem(PREFIX + name);
  }
}

export const secureStorage: SecureStorage = new WebSecureStorage();
