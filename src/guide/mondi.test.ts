/*
 * Covers the choice of worlds at two levels. `chosenWorlds` is tested as a plain function of
 * document names, stored choice and favourites; `createMondi` is then tested for when it computes
 * that answer and when it repeats the last one. The second part depends on order: a result is kept
 * only once it was computed with both a stored choice and a document's worlds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../platform/store';
import { createMemoryStore } from '../platform/store.fake';
import { KEY, writeKey } from '../model/keys';
import { chosenWorlds, createMondi, PREFERITI } from './mondi';
import { createListaPreferiti } from './listaPreferiti';
import type { MondoScelto } from '../model/guide';

const DOC = ['dvb', 'sky', 'tivusat'];
const on = (nome: string): MondoScelto => ({ nome, active: 1 });
const off = (nome: string): MondoScelto => ({ nome, active: 0 });

afterEach(() => vi.restoreAllMocks());

describe('chosen worlds', () => {
  // The first world steps in only when the result is still empty. With `mediaset_premium` gone and
  // `dvb` off, `dvb` comes back although it is switched off; with favourites, `preferiti` already
  // fills the result and no world is added.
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
    // No document world matches the active choice, and the fallback must not push `mondi[0]`,
    // which would be undefined here.
    expect(chosenWorlds([], [on('dvb')], false)).toEqual([]);
  });
});

describe('mondi', () => {
  function setup(stored: Record<string, unknown> = {}) {
    const store = createMemoryStore(stored as Record<string, StoredValue>);
    const listaPreferiti = createListaPreferiti(store);
    // Both services share one store, and the worlds read the live favourites each time they
    // compute.
    const mondi = createMondi(store, listaPreferiti);
    return { store, listaPreferiti, mondi };
  }

  it('loads the stored choice and keeps the result once computed against a document', async () => {
    const { store, mondi } = setup({ [KEY.listaMondi]: [on('sky')] });
    await mondi.setListaIniziale();
    expect(mondi.getListaIniziale()).toEqual([on('sky')]);
    mondi.set(DOC);
    // `set` computes nothing itself; this call does, and from here on a plain `getSelected`
    // repeats its result.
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
    // With an empty choice `mondiSet` stays false, so the next call computes again and finds one
    // favourite.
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
    // Fails the read of this one key only. The service handles the rejection itself, so its
    // promise still resolves.
    store.failOn.add(`get:${KEY.listaMondi}`);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(mondi.setListaIniziale()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(mondi.getListaIniziale()).toEqual([on('sky')]);
  });
});
