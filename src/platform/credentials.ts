/**
 * Protected storage for secrets (the user's own Gemini key).
 *
 * Inside the native shell a secure-storage plugin keeps them in the platform's
 * keystore. In a browser they live in IndexedDB, encrypted with AES-GCM under a
 * non-extractable WebCrypto key that is itself kept in IndexedDB, so the clear
 * text never touches localStorage or the stored record.
 */
import type { SecureStoragePlugin as SecureStorageApi } from '@aparajita/capacitor-secure-storage';
import { getPlugin } from './bridge';

export interface CredentialStore {
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The secure-storage plugin's calls (Android Keystore / iOS Keychain), as its package types them. */
type SecureStoragePlugin = Pick<SecureStorageApi, 'getItem' | 'setItem' | 'removeItem'>;

function nativeStore(plugin: SecureStoragePlugin): CredentialStore {
  return {
    async get(name) {
      try {
        return (await plugin.getItem(name)) ?? '';
      } catch {
        return '';
      }
    },
    async set(name, value) {
      await plugin.setItem(name, value);
    },
    async remove(name) {
      try {
        await plugin.removeItem(name);
      } catch {
        // Removing a key that was never stored is not an error for us.
      }
    },
  };
}

const DB_NAME = 'corvilo_secure';
const STORE = 'secrets';
const KEY_ID = '__wrapping_key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await request(fn(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

async function wrappingKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function browserStore(): CredentialStore {
  return {
    async get(name) {
      const sealed = await withStore<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('readonly', (s) =>
        s.get(name),
      );
      if (!sealed) return '';
      const key = await wrappingKey();
      const iv = new Uint8Array(sealed.iv);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const key = await wrappingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await withStore('readwrite', (s) => s.put({ iv, data }, name));
    },
    async remove(name) {
      await withStore('readwrite', (s) => s.delete(name));
    },
  };
}

/** Keeps secrets for this run only; used where no protected storage exists (tests, old browsers). */
export function createMemoryCredentialStore(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (name) => data.get(name) ?? '',
    set: async (name, value) => {
      data.set(name, value);
    },
    remove: async (name) => {
      data.delete(name);
    },
  };
}

let active: CredentialStore | null = null;

export function credentialStore(): CredentialStore {
  if (active) return active;
  const plugin = getPlugin<SecureStoragePlugin>('SecureStorage');
  if (plugin && typeof plugin.getItem === 'function') active = nativeStore(plugin);
  else if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle)
    active = browserStore();
  else active = createMemoryCredentialStore();
  return active;
}

export function setCredentialStore(store: CredentialStore): void {
  active = store;
}
