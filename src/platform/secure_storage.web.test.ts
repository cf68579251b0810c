// The browser's credential store against an in-memory localStorage and IndexedDB.
import { secureStorage } from './secure_storage.web';

const local = new Map<string, string>();
const keys = new Map<string, unknown>();
const openCalls = jest.fn();

/** An IndexedDB request that succeeds on the next turn with `result`. */
function request<T>(result: T, onUpgrade?: () => void) {
  const req: { result: T; onsuccess?: () => void; onupgradeneeded?: () => void; onerror?: () => void } = {
    result,
  };
  setTimeout(() => {
    onUpgrade?.();
    req.onupgradeneeded?.();
    req.onsuccess?.();
  }, 0);
  return req;
}

const store = {
  get: (id: string) => request(keys.get(id)),
  put: (value: unknown, id: string) => {
    keys.set(id, value);
    return request(undefined);
  },
};
const db = { createObjectStore: jest.fn(), transaction: () => ({ objectStore: () => store }) };

Object.assign(globalThis, {
  localStorage: {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
  },
  indexedDB: {
    open: (...args: unknown[]) => {
      openCalls(...args);
      return request(db);
    },
  },
});

describe('web secure storage', () => {
  test('reading a name with nothing stored answers none without opening the key store', async () => {
    await expect(secureStorage.read('auth_token')).resolves.toBeNull();
    expect(openCalls).not.toHaveBeenCalled();
  });

  test('a written value reads back, and only its cipher text is kept in localStorage', async () => {
    const secret = 'tok-canary-7f3a';
    await secureStorage.write('auth_token', secret);
    expect(openCalls).toHaveBeenCalledTimes(1);
    const stored = [...local.values()].join(' ');
    expect(stored).not.toContain(secret);
    await expect(secureStorage.read('auth_token')).resolves.toBe(secret);

    await secureStorage.delete('auth_token');
    await expect(secureStorage.read('auth_token')).resolves.toBeNull();
  });
});
