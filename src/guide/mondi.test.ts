import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, type StoredValue } from '../platform/store';
import { KEY, writeKey } from '../app/keys';
import { chosenWorlds, createMondi, PREFERITI } from './mondi';
import { createListaPreferiti } from './listaPreferiti';
import { createListaCanali } from './listaCanali';
import type { MondoScelto } from './types';

const DOC = ['dvb', 'sky', 'tivusat'];
const on = (nome: string): MondoScelto => ({ nome, active: 1 });
const off = (nome: string): MondoScelto => ({ nome, active: 0 });

afterEach(() => vi.restoreAllMocks());

describe('chosen worlds', () => {
  it.each<[string, MondoScelto[], boolean, string[]]>([
    ['no favourites, no stored choice: the first world', [], false, ['dvb']],
    ['favourites, no stored choice', [], true, [PREFERITI, 'dvb']],
    ['the stored choice in its own order', [on('tivusat'), off('dvb'), on('sky')], false, ['tivusat', 'sky']],
    ['the only active world is gone from the document', [on('mediaset_premium'), off('dvb')], false, ['dvb']],
    [
      'favourites and every world switched off: favourites alone',
      [off('dvb'), off('sky')],
      true,
      [PREFERITI],
    ],
    ['a choice of worlds that are all gone, with favourites', [on('gone')], true, [PREFERITI]],
  ])('%s', (_, listaIniziale, hasPreferiti, expected) => {
    expect(chosenWorlds(DOC, listaIniziale, hasPreferiti)).toEqual(expected);
  });

  it('gives nothing before any document', () => {
    expect(chosenWorlds([], [], false)).toEqual([]);
    expect(chosenWorlds([], [on('dvb')], false)).toEqual([]);
  });
});

describe('mondi', () => {
  function setup(stored: Record<string, unknown> = {}) {
    const store = createMemoryStore(stored as Record<string, StoredValue>);
    const listaPreferiti = createListaPreferiti(store);
    const mondi = createMondi(store, listaPreferiti);
    return { store, listaPreferiti, mondi };
  }

  it('loads the stored choice and keeps the result once computed against a document', async () => {
    const { store, mondi } = setup({ [KEY.listaMondi]: [on('sky')] });
    await mondi.setListaIniziale();
    expect(mondi.getListaIniziale()).toEqual([on('sky')]);
    mondi.set(DOC);
    expect(mondi.getSelected(true)).toEqual(['sky']);
    // A new choice is stored and reloaded: the tabs keep the computed list until the next build.
    await writeKey(store, KEY.listaMondi, [on('dvb')]);
    await mondi.setListaIniziale();
    expect(mondi.getSelected()).toEqual(['sky']);
    expect(mondi.getSelected(true)).toEqual(['dvb']);
  });

  it('computes every time while no choice is stored, so a new favourite shows at once', () => {
    const { listaPreferiti, mondi } = setup();
    mondi.set(DOC);
    expect(mondi.getSelected()).toEqual(['dvb']);
    listaPreferiti.set('sky', 301);
    expect(mondi.getSelected()).toEqual([PREFERITI, 'dvb']);
  });

  it.each([
    ['absent', {}],
    ['not a list', { [KEY.listaMondi]: 'dvb' }],
  ])('keeps "no choice" when the stored value is %s', async (_, stored) => {
    const { mondi } = setup(stored);
    await mondi.setListaIniziale();
    expect(mondi.getListaIniziale()).toEqual([]);
  });

  it('answers a failed read with one console line and keeps its value', async () => {
    const { store, mondi } = setup({ [KEY.listaMondi]: [on('sky')] });
    await mondi.setListaIniziale();
    store.failOn.add(`get:${KEY.listaMondi}`);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(mondi.setListaIniziale()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(mondi.getListaIniziale()).toEqual([on('sky')]);
  });
});

describe('listaPreferiti', () => {
  it('adds and removes keys, refusing repeats and absent keys', () => {
    const lp = createListaPreferiti(createMemoryStore());
    expect(lp.set('dvb', 5)).toBe(true);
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
    await new Promise((r) => setTimeout(r));
    expect(lp.get()).toEqual(['dvb_5']);
    expect(log).toHaveBeenCalledTimes(1);
  });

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

describe('listaCanali.aggiornaPreferiti', () => {
  it('marks the all-worlds map anew while the favourites record waits for the next build', () => {
    const lp = createListaPreferiti(createMemoryStore());
    const lc = createListaCanali(lp);
    const rai1 = { number: 1, name: 'Rai 1', logo: '', piat: 'dvb', fav: true, piatPreferito: 'dvb' };
    const rai2 = { number: 2, name: 'Rai 2', logo: '', piat: 'dvb' };
    lc.setAll({ dvb: [rai1, rai2] });
    lc.setPreferiti({ preferiti: [rai1] });
    lp.set('dvb', 2);
    const map = lc.aggiornaPreferiti();
    expect(map.dvb.map((c) => c.fav)).toEqual([undefined, true]);
    expect('fav' in rai1).toBe(false);
    expect(lc.getPreferiti().preferiti).toEqual([rai1]);
  });
});
