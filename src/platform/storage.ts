/**
 * Key-value text storage on the device. The browser's localStorage serves in a
 * web view and in a browser alike; tests swap in an in-memory store.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the device refuses the write (for example when storage is full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** How many keys are stored, and the key at a position (as localStorage offers them). */
  readonly length?: number;
  key?(index: number): string | null;
}

/**
 * What browsers usually give one site in localStorage: about 5 million characters (keys and values,
 * counted in UTF-16 units). No browser API reports what is left, so the app plans with this figure.
 */
export const USUAL_STORAGE_QUOTA_CHARS = 5_000_000;

/** Characters the store holds under every key but `except` (keys counted too). */
export function storedCharacters(
  except: readonly string[] = [],
  store: KeyValueStore = keyValueStore(),
): number {
  let total = 0;
  const n = store.length ?? 0;
  for (let i = 0; i < n; i++) {
    const key = store.key?.(i);
    if (key === null || key === undefined || except.includes(key)) continue;
    total += key.length + (store.getItem(key)?.length ?? 0);
  }
  return total;
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}

function browserStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Storage can be disabled (private modes, sandboxed frames): fall through.
  }
  return createMemoryStore();
}

let active: KeyValueStore | null = null;

export function keyValueStore(): KeyValueStore {
  if (!active) active = browserStore();
  return active;
}

/** Tests and benchmarks replace the device store. */
export function setKeyValueStore(store: KeyValueStore): void {
  active = store;
}

/**
 * Calls `fn` with the changed key (null when the store was cleared) when another
 * copy of the app, in another tab, changes the device store.
 */
export function onStoreChangedElsewhere(fn: (key: string | null) => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('storage', (e) => fn(e.key));
}

/** Ask the browser to keep this app's storage when the device runs low. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return false;
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
