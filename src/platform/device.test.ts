/*
 * Checks hardware grading, the Android 4 test and the browser identifier with plain values and an
 * in-memory store. That store is a Map behind asynchronous `getItem` and `setItem`; its `rotta`
 * flag makes reads fail, which stands for a browser whose storage is unavailable.
 */
import { describe, expect, it, vi } from 'vitest';
import { gradeFromHints, isAndroidQuattro, uuidBrowser, uuidCasuale } from './device';

describe('device', () => {
  // The rows sit around the limits. With 3 cores and 4 GiB the memory is enough for A but the
  // cores are not, so the grade is B; 2 cores give C even with 8 GiB, because C is decided first.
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

  // An empty version parses to NaN, which fails `v > 0`, so it counts as not Android 4.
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

describe('the browser identifier', () => {
  const memoria = (iniziale: Record<string, unknown> = {}, rotta = false) => {
    const valori = new Map(Object.entries(iniziale));
    return {
      valori,
      getItem: async (k: string) => {
        if (rotta) throw new Error('storage unavailable');
        return valori.get(k) ?? null;
      },
      setItem: async (k: string, v: string) => valori.set(k, v),
    };
  };

  it('is made once and then read back', async () => {
    const store = memoria();
    const primo = await uuidBrowser(store, () => 'id-1');
    // A second factory with another answer shows that the kept value wins: 'id-2' must never
    // appear.
    const secondo = await uuidBrowser(store, () => 'id-2');
    expect([primo, secondo]).toEqual(['id-1', 'id-1']);
  });

  it('is empty when the storage cannot keep it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await uuidBrowser(memoria({}, true), () => 'id-1')).toBe('');
    expect(console.error).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});

it('a random identifier has the form of a version-4 UUID', () => {
  expect(uuidCasuale()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
