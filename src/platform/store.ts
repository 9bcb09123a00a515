/**
 * Preference store port: an asynchronous key-value store whose values keep their types, and
 * the synchronous string store that earlier versions of the app used.
 */
import localforage from 'localforage';

export type StoredValue = boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

export interface PreferenceStore {
  /** The stored value, or undefined when the key is absent. */
  get<T extends StoredValue = StoredValue>(key: string): Promise<T | undefined>;
  /** Stores the value, replacing any earlier one; completes with the value stored. */
  set<T extends StoredValue>(key: string, value: T): Promise<T>;
  length(): Promise<number>;
  /** Calls `fn` once per entry, in the store's own key order. */
  iterate(fn: (value: StoredValue, key: string) => void): Promise<void>;
  clear(): Promise<void>;
  /** Name of the storage back end in use. */
  driver(): string;
}

export const STORE_NAME = 'VespiraX';

/** The device store: IndexedDB, then WebSQL, then localStorage, whichever the device offers first. */
export function createLocalForageStore(): PreferenceStore {
  const db = localforage.createInstance({
    name: STORE_NAME,
    driver: [localforage.INDEXEDDB, localforage.WEBSQL, localforage.LOCALSTORAGE],
  });
  return {
    async get<T extends StoredValue>(key: string) {
      const v = await db.getItem<T>(key);
      return v === null ? undefined : v;
    },
    set: (key, value) => db.setItem(key, value),
    length: () => db.length(),
    async iterate(fn) {
      // Returning anything but undefined would stop the iteration early.
      await db.iterate<StoredValue, undefined>((value, key) => {
        fn(value, key);
        return undefined;
      });
    },
    clear: () => db.clear(),
    driver: () => db.driver() ?? '',
  };
}

/** The synchronous text store of earlier versions. */
export interface LegacyStore {
  readonly label: string;
  length(): number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  clear(): void;
}

/**
 * Earlier versions kept their texts in the browser's localStorage. When the preference store
 * itself falls back to localStorage it keeps its entries there under its own prefix, so those
 * are not legacy entries: they are hidden here and survive the legacy clear.
 */
export function createWebLegacyStore(storage: Storage): LegacyStore {
  const own = (k: string | null): boolean => k !== null && k.startsWith(`${STORE_NAME}/`);
  const keys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && !own(k)) out.push(k);
    }
    return out;
  };
  return {
    label: 'localStorage',
    length: () => keys().length,
    key: (i) => keys()[i] ?? null,
    getItem: (k) => (own(k) ? null : storage.getItem(k)),
    clear: () => {
      for (const k of keys()) storage.removeItem(k);
    },
  };
}

/** The legacy store on this browser's localStorage; null where storage is switched off. */
export function createBrowserLegacyStore(): LegacyStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : createWebLegacyStore(localStorage);
  } catch {
    // Storage can be switched off by the browser's privacy settings.
    return null;
  }
}
