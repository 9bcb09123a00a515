/** Map-backed stores for tests. */
import type { LegacyStore, PreferenceStore, StoredValue } from './store';

/** `failOn` makes chosen operations fail: an operation name ("get") or one key of it ("get:firstRun"). */
export function createMemoryStore(
  initial: Record<string, StoredValue> = {},
): PreferenceStore & { data: Map<string, StoredValue>; failOn: Set<string> } {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  const failOn = new Set<string>();
  const check = (op: string, key?: string): void => {
    if (failOn.has(op) || (key !== undefined && failOn.has(`${op}:${key}`)))
      throw new Error(`store ${op} failed`);
  };
  // Values go in and out as copies, as they do through the device store.
  const clone = <T>(v: T): T => structuredClone(v);
  return {
    data,
    failOn,
    async get<T extends StoredValue>(key: string) {
      check('get', key);
      const v = data.get(key);
      return v === undefined ? undefined : (clone(v) as T);
    },
    async set(key, value) {
      check('set', key);
      data.set(key, clone(value));
      return value;
    },
    async length() {
      check('length');
      return data.size;
    },
    async iterate(fn) {
      check('iterate');
      for (const [k, v] of data) fn(clone(v), k);
    },
    async clear() {
      check('clear');
      data.clear();
    },
    driver: () => 'memory',
  };
}

export function createMemoryLegacyStore(entries: Record<string, string> = {}): LegacyStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(entries));
  return {
    data,
    label: 'memory',
    length: () => data.size,
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    clear: () => data.clear(),
  };
}
