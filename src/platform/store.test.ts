/*
 * Checks that the web legacy store, laid over a Map-backed Storage, leaves out the preference
 * store's own prefixed entries both when reading and when clearing, so emptying the old texts
 * can't take the preferences with them.
 */
import { describe, expect, it } from 'vitest';
import { createWebLegacyStore, STORE_NAME } from './store';

function fakeStorage(entries: Record<string, string>): Storage {
  const m = new Map(Object.entries(entries));
  return {
    // A getter, so the length read after clear() counts the entries left, 1 here, not the initial
    // 2.
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('web legacy store', () => {
  it('hides and keeps the entries of the preference store when it also lives in localStorage', () => {
    const storage = fakeStorage({ firstRun: 'true', [`${STORE_NAME}/keyvaluepairs/coloreApp`]: '"white"' });
    const legacy = createWebLegacyStore(storage);
    expect(legacy.length()).toBe(1);
    expect(legacy.key(0)).toBe('firstRun');
    legacy.clear();
    expect(storage.length).toBe(1);
    expect(storage.key(0)).toBe(`${STORE_NAME}/keyvaluepairs/coloreApp`);
  });
});
