/*
 * Runs the channel management store against real favourites and channel lists kept in memory, with
 * the guide download, the navigator and the screen reporting faked. The tests get everything from
 * setup, and those that touch hearts first let fake time pass so that the lists are taken. A
 * download stays pending until the test settles it by hand, which lets the state be looked at both
 * while an update runs and after it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { Canale } from '../model/guide';
import { createListaCanali, type TuttiCanali } from '../guide/listaCanali';
import { createListaPreferiti } from '../guide/listaPreferiti';
import { createMemoryStore } from '../platform/store.fake';
import { createFakeNavigator } from '../model/navigation.fake';
import { systemClock } from '../platform/clock';
import { ATTESA_CARICAMENTO_MS, createGestioneCanali, type GestioneCanali } from './gestioneCanali';

const canale = (number: number, name: string): Canale => ({ number, name, logo: `${number}.png` });

/** Rai 1 stands at number 1 in two worlds: two keys, two hearts. */
function guida(): TuttiCanali {
  return {
    dvb: [canale(1, 'Rai 1'), canale(5, 'Canale 5')],
    sat_free: [canale(1, 'Rai 1'), canale(10, 'Rai 4')],
  };
}

let made: GestioneCanali[] = [];

function setup(opts: { ready?: boolean; stored?: Record<string, false> } = {}) {
  const store = createMemoryStore(opts.stored ?? {});
  const listaPreferiti = createListaPreferiti(store);
  // The lists mark their records from the same favourites service the screen writes to, and they
  // are filled before the screen's store exists, so the load finds records to take.
  const listaCanali = createListaCanali(listaPreferiti);
  listaCanali.setAll(guida());
  const ready = shallowRef(opts.ready ?? true);
  // One entry per call of getCanali, in call order: download[0] settles the first update. A
  // download nobody settles keeps the update running to the end of the test.
  const download: { resolve(): void; reject(err: Error): void }[] = [];
  const getCanali = vi.fn(
    () => new Promise<void>((resolve, reject) => void download.push({ resolve, reject })),
  );
  const nav = createFakeNavigator();
  const screens: string[] = [];
  const g = createGestioneCanali({
    canali: { ready, getReady: () => ready.value, getCanali },
    listaCanali,
    listaPreferiti,
    store,
    linkLogo: { get: () => '/logos/' },
    fire: { setScreen: (n) => void screens.push(n) },
    clock: systemClock,
    nav,
  });
  made.push(g);
  const fav = (piat: string, n: number): boolean =>
    g.canali.value?.[piat].find((c) => c.number === n)?.fav === true;
  // Looks the record up anew on each call, because add chooses between set and unSet by the fav
  // mark of the record it is given. A record kept from before an earlier toggle could carry an old
  // mark.
  const cuore = (piat: string, n: number): void => {
    const c = g.canali.value?.[piat].find((x) => x.number === n);
    if (!c) throw new Error(`no channel ${piat} ${n}`);
    g.add(piat, c);
  };
  return { g, store, listaPreferiti, listaCanali, ready, getCanali, download, nav, screens, fav, cuore };
}

/** The lists are taken, and the stored answer about the message is in. */
const caricata = () => vi.advanceTimersByTimeAsync(ATTESA_CARICAMENTO_MS);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake timers are still installed, since any timer left waiting was set under
  // them.
  for (const g of made) g.dispose();
  made = [];
  vi.useRealTimers();
});

describe('loading the lists', () => {
  it('waits for the guide, then takes every world 500 ms later and names the screen', async () => {
    const s = setup({ ready: false });
    // Ten times the loading wait passes without a guide, so the 500 ms must count from the moment
    // it is ready, not from the creation of the store.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.g.canali.value).toBeNull();
    s.ready.value = true;
    // Stops at 499 ms, one short of the wait; the single millisecond below completes it.
    await vi.advanceTimersByTimeAsync(ATTESA_CARICAMENTO_MS - 1);
    expect(s.g.canali.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.keys(s.g.canali.value ?? {})).toEqual(['dvb', 'sat_free']);
    expect(s.g.diverso.value).toBe(false);
    expect(s.screens).toEqual(['Gestione Canali']);
  });

  // The message shows when the stored answer is undefined, so even a stored false is an answer and
  // hides it.
  it.each([
    ['nothing stored', {}, true],
    ['dismissed before', { vespira_msg_canali: false as const }, false],
  ])('shows the information message with %s: %s', async (_, stored, shown) => {
    const s = setup({ stored });
    await caricata();
    expect(s.g.vediMsg.value).toBe(shown);
  });

  it('"Ho capito" hides the message and stores false, which hides it for good', async () => {
    const s = setup();
    await caricata();
    s.g.eliminaMsg();
    expect(s.g.vediMsg.value).toBe(false);
    // eliminaMsg hides the message synchronously but hands back no promise for its write;
    // advancing by 0 ms lets that write finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.store.data.get('vespira_msg_canali')).toBe(false);
  });
});

describe('the hearts', () => {
  it('marks a channel in one world only, stores the key at once and leaves changes pending', async () => {
    const s = setup();
    await caricata();
    s.cuore('dvb', 1);
    expect(s.fav('dvb', 1)).toBe(true);
    expect(s.fav('sat_free', 1)).toBe(false);
    expect(s.g.diverso.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The stored key joins world and number, which keeps dvb_1 apart from sat_free_1 although both
    // channels have number 1.
    expect(s.store.data.get('vespira_preferiti')).toEqual(['dvb_1']);

    // The favourites go from dvb_1 to dvb_1 and sat_free_1, then to sat_free_1 alone, as the
    // second press on the dvb heart removes its key.
    s.cuore('sat_free', 1);
    s.cuore('dvb', 1);
    expect([s.fav('dvb', 1), s.fav('sat_free', 1)]).toEqual([false, true]);
    expect(s.listaPreferiti.get()).toEqual(['sat_free_1']);
  });

  // The pending flag records that a heart was changed and does not compare the favourites with
  // those at the start, so going back to an empty list still counts as a change.
  it('marked and unmarked again, the heart still leaves the changes pending', async () => {
    const s = setup();
    await caricata();
    s.cuore('dvb', 5);
    s.cuore('dvb', 5);
    expect(s.fav('dvb', 5)).toBe(false);
    expect(s.listaPreferiti.get()).toEqual([]);
    expect(s.g.diverso.value).toBe(true);
  });

  it('after a new build replaced the lists, a heart still turns on the screen', async () => {
    const s = setup();
    await caricata();
    // Another download meanwhile: the marks go on the new build's records.
    s.listaCanali.setAll(guida());
    // The record pressed here still comes from the old map. add then puts the guide's present map
    // on show, and the check below reads the mark from that one.
    s.cuore('dvb', 1);
    expect(s.fav('dvb', 1)).toBe(true);
  });

  it('does nothing while the update runs', async () => {
    const s = setup();
    await caricata();
    s.cuore('dvb', 1);
    s.g.aggiorna();
    // The download is left unsettled, so attendi is still true and add returns before it reaches
    // the favourites.
    s.cuore('dvb', 5);
    expect(s.listaPreferiti.get()).toEqual(['dvb_1']);
  });
});

describe('the update', () => {
  it('downloads the guide under the waiting layer, then ends the pending state and shows home', async () => {
    const s = setup();
    await caricata();
    s.cuore('dvb', 1);
    s.g.aggiorna();
    // No wait is needed: the flag is set before the download is asked for, and both happen within
    // the call.
    expect(s.g.attendi.value).toBe(true);
    expect(s.getCanali).toHaveBeenCalledTimes(1);
    // The button again, or leaving, while it runs: still one download.
    s.g.aggiorna();
    s.g.lascia();
    expect(s.getCanali).toHaveBeenCalledTimes(1);
    expect(s.nav.log).toEqual([]);

    s.download[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Both flags must be down before the navigation, or the leaving it causes could start a second
    // update.
    expect([s.g.attendi.value, s.g.diverso.value]).toEqual([false, false]);
    expect(s.nav.log).toEqual([{ name: 'app.home', params: { refresh: '' }, opts: { root: true } }]);
    // Leaving the home-bound screen, or coming back and leaving, downloads nothing more.
    s.g.lascia();
    expect(s.getCanali).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a heart toggled', true, 1],
    ['with no heart toggled', false, 0],
  ])('leaving the screen %s downloads %i time(s)', async (_, toggled, downloads) => {
    const s = setup();
    await caricata();
    if (toggled) s.cuore('sat_free', 10);
    s.g.lascia();
    expect(s.getCanali).toHaveBeenCalledTimes(downloads);
    // With a heart toggled the download is still pending here, so the waiting layer stays up;
    // without one no update ever began.
    expect(s.g.attendi.value).toBe(toggled);
  });

  it('a download that fails for good removes the layer and keeps the changes for another try', async () => {
    const s = setup();
    await caricata();
    s.cuore('dvb', 1);
    s.g.aggiorna();
    s.download[0].reject(new Error('guide download failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.g.attendi.value, s.g.diverso.value]).toEqual([false, true]);
    expect(s.nav.log).toEqual([]);
    // The rejection lowered attendi but left diverso true, and that pair is what makes leaving
    // start the second download.
    s.g.lascia();
    expect(s.getCanali).toHaveBeenCalledTimes(2);
  });
});
