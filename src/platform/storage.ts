/**
 * Key-value text storage on the device. The browser's localStorage serves in a
 * web view and in a browser alike; tests swap in an in-memory store.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the device refuses the write (for example when storage is full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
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
