/*
 * Exercises the favourites list against a memory store: what `set` and `unSet` answer, what
 * reaches the store, and what `inizia` takes from it. Memory changes at once and the write follows
 * unawaited, so tests that look at the store or the log must first let pending promises run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/store.fake';
import { KEY } from '../model/keys';
import { createListaPreferiti } from './listaPreferiti';

afterEach(() => vi.restoreAllMocks());

describe('listaPreferiti', () => {
  it('adds and removes keys, refusing repeats and absent keys', () => {
    const lp = createListaPreferiti(createMemoryStore());
    expect(lp.set('dvb', 5)).toBe(true);
    // The number 5 and the text '5' both build the key "dvb_5", so this is a repeat.
    expect(lp.set('dvb', '5')).toBe(false);
    expect(lp.set('sky', 5)).toBe(true);
    expect(lp.unSet('sky', 6)).toBe(false);
    expect(lp.get()).toEqual(['dvb_5', 'sky_5']);
    expect(lp.unSet('dvb', 5)).toBe(true);
    expect(lp.get()).toEqual(['sky_5']);
  });

  it('changes the memory copy at once and writes the whole list', async () => {
    const store = createMemoryStore();
    const lp = createListaPreferiti(store);
    lp.set('dvb', 5);
    lp.set('dvb', 7);
    expect(lp.lista.value).toEqual(['dvb_5', 'dvb_7']);
    await Promise.resolve();
    expect(store.data.get(KEY.vespira_preferiti)).toEqual(['dvb_5', 'dvb_7']);
  });

  it('keeps the new key in memory when the write fails', async () => {
    const store = createMemoryStore();
    store.failOn.add('set');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lp = createListaPreferiti(store);
    expect(lp.set('dvb', 5)).toBe(true);
    // A timer fires after the pending promise callbacks, so the failed write has reached its
    // `catch` by then.
    await new Promise((r) => setTimeout(r));
    expect(lp.get()).toEqual(['dvb_5']);
    expect(log).toHaveBeenCalledTimes(1);
  });

  // The last row differs from an empty stored list: a value that is no array leaves the current
  // list untouched.
  it.each<[string, Record<string, string[] | string>, string[]]>([
    ['absent: stays empty', {}, []],
    ['present: replaces the list', { [KEY.vespira_preferiti]: ['sky_301', 'dvb_5'] }, ['sky_301', 'dvb_5']],
    ['with repeats: once each', { [KEY.vespira_preferiti]: ['dvb_5', 'dvb_5'] }, ['dvb_5']],
    ['not a list: ignored', { [KEY.vespira_preferiti]: 'dvb_5' }, []],
  ])('loads a stored value that is %s', async (_, stored, expected) => {
    const lp = createListaPreferiti(createMemoryStore(stored));
    await lp.inizia();
    expect(lp.get()).toEqual(expected);
  });
});
