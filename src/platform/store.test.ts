import { describe, expect, it } from 'vitest';
import { createWebLegacyStore, STORE_NAME } from './store';
import { gradeFromHints, isAndroidQuattro } from './device';

function fakeStorage(entries: Record<string, string>): Storage {
  const m = new Map(Object.entries(entries));
  return {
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

describe('device', () => {
  it.each([
    [{ hardwareConcurrency: 8, deviceMemory: 8 }, 'A'],
    [{ hardwareConcurrency: 4 }, 'A'],
    [{}, 'A'],
    [{ hardwareConcurrency: 4, deviceMemory: 2 }, 'B'],
    [{ hardwareConcurrency: 3, deviceMemory: 4 }, 'B'],
    [{ hardwareConcurrency: 2, deviceMemory: 8 }, 'C'],
    [{ hardwareConcurrency: 8, deviceMemory: 1 }, 'C'],
  ])('grade of %o is %s', (hints, grade) => {
    expect(gradeFromHints(hints)).toBe(grade);
  });

  it.each([
    ['android', '4.4.2', true],
    ['android', '4.0', true],
    ['android', '5.0', false],
    ['android', '', false],
    ['ios', '4.2', false],
  ])('%s %s is android 4: %s', (platform, osVersion, expected) => {
    expect(isAndroidQuattro({ platform, osVersion })).toBe(expected);
  });
});
