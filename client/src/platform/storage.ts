export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[];

/** Persistent key-value storage with typed values. Reads are synchronous. */
export interface KeyValueStorage {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
}

const PREFIX = 'tessavo:';

/** localStorage, each value kept as JSON so that its type survives. */
export function createBrowserStorage(): KeyValueStorage {
  const store = window.localStorage;
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as StoredValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        store.setItem(PREFIX + key, JSON.stringify(value));
      } catch {
        // A full or blocked storage loses the write; readers then see the old value.
      }
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
    clear() {
      for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key);
    },
  };
}

/** In-memory storage: for tests and for browsers that refuse localStorage. */
export function createMemoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    get: (key) => (map.has(key) ? (JSON.parse(map.get(key) as string) as StoredValue) : undefined),
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}
