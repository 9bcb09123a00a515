/*
 * Checks the display preferences against a memory store and a fake device of a chosen grade.
 * `loaded` starts the reads and waits for their answers, and `values` then takes the five current
 * values for comparison. Later tests cover failed reads, changes made after loading, and the logo
 * folder that follows the theme.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../platform/store';
import { createMemoryStore } from '../platform/store.fake';
import type { Grade } from '../platform/device';
import { createFakeDevice } from '../platform/device.fake';
import { KEY } from '../model/keys';
import { createColoreApp, createLinkLogo, createPreferences } from './preferences';

/**
 * Ends in a slash because the folder letter is appended directly to it.
 */
const LOGOS = 'https://logo.example/';

/**
 * Starts the five reads before asking for any `loaded()`: that method returns the promise of the
 * latest read, and one already resolved when no read has begun. The theme and the pictures need
 * it, as their `set` returns true and not a promise.
 */
async function loaded(stored: Record<string, StoredValue>, grade: Grade = 'A') {
  const store = createMemoryStore(stored);
  const p = createPreferences(store, createFakeDevice({ grade }), LOGOS);
  p.coloreApp.set();
  p.imageBack.set();
  void p.notificaDiretta.inizia();
  void p.filmHomePage.inizia();
  void p.serieHomePage.inizia();
  await Promise.all([
    p.coloreApp.loaded(),
    p.imageBack.loaded(),
    p.notificaDiretta.loaded(),
    p.filmHomePage.loaded(),
    p.serieHomePage.loaded(),
  ]);
  return { store, p };
}

const values = (p: Awaited<ReturnType<typeof loaded>>['p']) => ({
  tema: p.coloreApp.get(),
  immagini: p.imageBack.get(),
  diretta: p.notificaDiretta.get(),
  film: p.filmHomePage.get(),
  serie: p.serieHomePage.get(),
});

describe('display preferences at start', () => {
  // The grade only affects the pictures, and only when nothing is stored: B and C turn them off,
  // yet a stored true wins on C. The text "forse" is neither "true" nor "false", so it reads as
  // absent and the default true stays.
  it.each<[string, Record<string, StoredValue>, Grade, ReturnType<typeof values>]>([
    [
      'fresh install, grade A',
      {},
      'A',
      { tema: 'black', immagini: true, diretta: true, film: true, serie: true },
    ],
    [
      'fresh install, grade B',
      {},
      'B',
      { tema: 'black', immagini: false, diretta: true, film: true, serie: true },
    ],
    [
      'fresh install, grade C',
      {},
      'C',
      { tema: 'black', immagini: false, diretta: true, film: true, serie: true },
    ],
    [
      'stored false values are values',
      {
        [KEY.coloreApp]: 'white',
        [KEY.staseraImgBack]: false,
        [KEY.notificaDiretta]: false,
        [KEY.filmHomePage]: false,
        [KEY.serieHomePage]: false,
      },
      'A',
      { tema: 'white', immagini: false, diretta: false, film: false, serie: false },
    ],
    [
      'pictures stored on, on a low-grade device',
      { [KEY.staseraImgBack]: true },
      'C',
      { tema: 'black', immagini: true, diretta: true, film: true, serie: true },
    ],
    [
      'texts left by older versions',
      { [KEY.notificaDiretta]: 'false', [KEY.filmHomePage]: 'true', [KEY.serieHomePage]: 'forse' },
      'A',
      { tema: 'black', immagini: true, diretta: false, film: true, serie: true },
    ],
  ])('%s', async (_, stored, grade, expected) => {
    expect(values((await loaded(stored, grade)).p)).toEqual(expected);
  });

  it('keeps every default when the reads fail, with one console line each', async () => {
    const store = createMemoryStore({ [KEY.notificaDiretta]: false });
    store.failOn.add('get');
    // Grade B separates the two fallbacks: the failed picture read counts as nothing stored, so
    // the low grade gives false, while the live badge keeps its default true and never sees the
    // stored false.
    const p = createPreferences(store, createFakeDevice({ grade: 'B' }), LOGOS);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.imageBack.set();
    await p.notificaDiretta.inizia();
    await p.imageBack.loaded();
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
    expect(p.notificaDiretta.get()).toBe(true);
    expect(p.imageBack.get()).toBe(false);
  });
});

describe('changes', () => {
  it('an option takes its value at once and writes it without waiting', async () => {
    const { store, p } = await loaded({});
    expect(p.filmHomePage.set(false)).toBe(true);
    expect(p.filmHomePage.get()).toBe(false);
    // `set` returns true and not the promise of the write, so a microtask passes before the store
    // is looked at.
    await Promise.resolve();
    expect(store.data.get(KEY.filmHomePage)).toBe(false);
  });

  it('memorizza changes the pictures for later screens without touching the store', async () => {
    const { store, p } = await loaded({ [KEY.staseraImgBack]: true });
    p.imageBack.memorizza(false);
    expect(p.imageBack.get()).toBe(false);
    // The store still holds true, so a later `set()` would read that value back over the memorized
    // one.
    expect(store.data.get(KEY.staseraImgBack)).toBe(true);
  });

  it('the theme is dark from the moment set is called until the stored theme is read', async () => {
    const store = createMemoryStore({ [KEY.coloreApp]: 'white' });
    const coloreApp = createColoreApp(store);
    coloreApp.set();
    await coloreApp.loaded();
    expect(coloreApp.get()).toBe('white');
    expect(coloreApp.set()).toBe(true);
    // No await stands between `set` and this check: the stored "white" read earlier is dropped at
    // once, and comes back only when the new read is answered.
    expect(coloreApp.get()).toBe('black');
    await coloreApp.loaded();
    expect(coloreApp.get()).toBe('white');
  });
});

describe('linkLogo', () => {
  it.each([
    ['black', undefined, `${LOGOS}b/`],
    ['white', undefined, `${LOGOS}w/`],
    ['black', 'b', `${LOGOS}b/`],
    ['white', 'b', `${LOGOS}b/`],
    ['white', 'w', `${LOGOS}w/`],
    // Any theme other than the dark one is light.
    ['seppia', undefined, `${LOGOS}w/`],
  ])('theme %s, folder %s: %s', (tema, lettera, expected) => {
    // A stub with `get` alone is enough, since the theme is asked for on each call. A given folder
    // letter bypasses it, which is why "white" with "b" still gives the "b/" folder.
    expect(createLinkLogo({ get: () => tema }, LOGOS).get(lettera)).toBe(expected);
  });
});
