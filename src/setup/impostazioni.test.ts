/*
 * Checks the settings screen's state against an in-memory store and faked services, theme frame
 * and confirmations. Building the state reads the services synchronously and starts the store
 * reads, so a test sees the default rows first and the stored ones after flushing promises.
 * Changes are then followed to where they end up: a service, the frame or a stored key. The reset
 * is followed up to the restart, which the fake only counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createImpostazioni } from './impostazioni';
import { createFakeImpostazioni, type ValoriIniziali } from './impostazioni.fake';
import { createMemoryStore } from '../platform/store.fake';
import type { StoredValue } from '../platform/store';

// Gives console.log and console.error back after the tests that silence them.
afterEach(() => vi.restoreAllMocks());

function setup(stored: Record<string, StoredValue> = {}, valori: ValoriIniziali = {}) {
  const store = createMemoryStore(stored);
  const servizi = createFakeImpostazioni(valori);
  const frame = { cambiaColore: vi.fn(), cambiaTrasparenze: vi.fn() };
  // Read when a confirmation is called, not when it is built, so a test may change an answer after
  // setup and before the operation.
  const risposte = { trasparenze: true, reset: true };
  const popup = {
    trasparenze: vi.fn(async () => risposte.trasparenze),
    reset: vi.fn(async () => risposte.reset),
  };
  const screens: string[] = [];
  const sceltaMondi = { init: vi.fn() };
  const v = createImpostazioni({
    servizi,
    store,
    fire: { setScreen: (n) => void screens.push(n) },
    sceltaMondi,
    frame,
    popup,
  });
  return { v, store, servizi, frame, popup, risposte, screens, sceltaMondi };
}

/**
 * A plain copy of the rows at this moment; call it again after a change, since it does not follow
 * the refs.
 */
const righe = (v: ReturnType<typeof setup>['v']) => ({
  chiaro: v.chiaro.value,
  staseraBack: v.staseraBack.value,
  notificaDiretta: v.notificaDiretta.value,
  filmHomePage: v.filmHomePage.value,
  serieHomePage: v.serieHomePage.value,
  pagina: v.pagina.value,
  trasparenze: v.trasparenze.value,
});

describe('the start states of the rows', () => {
  it('on a fresh install: dark, pictures, badge and boxes on, no start screen, no transparencies', async () => {
    const { v, screens } = setup();
    // Even with nothing stored the reads must finish, so that the values checked are the ones left
    // after the store has answered.
    await flushPromises();
    expect(righe(v)).toEqual({
      chiaro: false,
      staseraBack: true,
      notificaDiretta: true,
      filmHomePage: true,
      serieHomePage: true,
      pagina: '',
      trasparenze: false,
    });
    expect(screens).toEqual(['Impostazioni']);
    expect(v.appVersion).toBe('0.5.8');
  });

  it('from the services and, shortly after, the store; the texts "true"/"false" count', async () => {
    const { v } = setup(
      { coloreApp: 'white', vespira_home: 'app.film', frostStasera: true },
      { imageBack: false, notificaDiretta: 'false', filmHomePage: false, serieHomePage: 'true' },
    );
    // Before the flush the theme row still holds its default, although 'white' is stored. Once the
    // read arrives, 'white' gives true. The text 'false' gives false for the badge, where a plain
    // truthiness test would have given true.
    expect(v.chiaro.value).toBe(false);
    await flushPromises();
    expect(righe(v)).toEqual({
      chiaro: true,
      staseraBack: false,
      notificaDiretta: false,
      filmHomePage: false,
      serieHomePage: true,
      pagina: 'app.film',
      trasparenze: true,
    });
  });

  it('a row changed before its stored value arrives keeps what the user chose', async () => {
    const { v } = setup({ coloreApp: 'white' });
    // Falls between the start of the read and its answer. The change marks the row as touched, so
    // the stored 'white' is dropped when it comes, even though the user's value equals the
    // default.
    v.cambiaColore(false);
    await flushPromises();
    expect(v.chiaro.value).toBe(false);
  });
});

describe('the changes', () => {
  // Nothing is awaited: these changes reach the frame and the services within the call itself.
  it('the theme goes through the frame; the badge and the boxes to their services at once', () => {
    const { v, frame, servizi } = setup();
    v.cambiaColore(true);
    v.cambiaNotificaDiretta(false);
    v.cambiaFilmHomePage(false);
    v.cambiaSerieHomePage(false);
    expect(frame.cambiaColore).toHaveBeenCalledWith(true);
    expect(
      [servizi.notificaDiretta, servizi.filmHomePage, servizi.serieHomePage].map((o) => o.get()),
    ).toEqual([false, false, false]);
  });

  it('the pictures reach the screens once "staseraImgBack" is stored', async () => {
    const { v, store, servizi } = setup();
    // The promise is kept rather than awaited, to look at the service while the write is under
    // way: it must still hold the old value.
    const fatto = v.cambiaStaseraBack(false);
    expect(servizi.imageBack.get()).toBe(true);
    await fatto;
    expect(store.data.get('staseraImgBack')).toBe(false);
    expect(servizi.imageBack.get()).toBe(false);
  });

  it('a failed write of the pictures still holds for the run', async () => {
    const { v, store, servizi } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the write of this one key fail. The failure is logged and swallowed, so the await
    // below does not throw and the service takes the new value all the same.
    store.failOn.add('set:staseraImgBack');
    await v.cambiaStaseraBack(false);
    expect(servizi.imageBack.get()).toBe(false);
  });

  it('the start screen is stored for the next start; the worlds open their sheet', async () => {
    const { v, store, sceltaMondi } = setup();
    v.scegliPagina('app.film');
    // scegliPagina starts its write without returning a promise, hence the flush before the store
    // is read.
    await flushPromises();
    expect(store.data.get('vespira_home')).toBe('app.film');
    v.scegliMondi();
    expect(sceltaMondi.init).toHaveBeenCalledOnce();
  });
});

describe('the transparencies', () => {
  // Each row gives the answer to the question, the expected calls of the frame as lists of
  // arguments, the stored value and the final toggle. [[true]] is thus one call with true, and []
  // is no call.
  it.each([
    ['"Attiva" switches them on and stores true', true, [[true]], true, true],
    ['"Annulla" turns the toggle back off and stores nothing', false, [], undefined, false],
  ])('%s', async (_, attiva, effetto, stored, toggle) => {
    const { v, frame, popup, store, risposte } = setup();
    risposte.trasparenze = attiva;
    await v.addCustomClass(true);
    // The operation ends without waiting for its write to the store, so awaiting it alone would
    // not be enough.
    await flushPromises();
    expect(popup.trasparenze).toHaveBeenCalledOnce();
    expect(frame.cambiaTrasparenze.mock.calls).toEqual(effetto);
    expect(store.data.get('frostStasera')).toBe(stored);
    // The toggle goes on before the question is asked, so after a refusal false means that it was
    // turned back.
    expect(v.trasparenze.value).toBe(toggle);
  });

  it('switched off: off at once, false stored, no question', async () => {
    const { v, frame, popup, store } = setup({ frostStasera: true });
    // Lets the stored true arrive first, so that the switch really goes from on to off.
    await flushPromises();
    await v.addCustomClass(false);
    await flushPromises();
    expect(popup.trasparenze).not.toHaveBeenCalled();
    expect(frame.cambiaTrasparenze.mock.calls).toEqual([[false]]);
    expect(store.data.get('frostStasera')).toBe(false);
    expect(v.trasparenze.value).toBe(false);
  });
});

describe('the reset', () => {
  // A function, so that each setup gets records of its own. It holds three keys, the count the
  // cancelled reset must find untouched.
  const pieno = (): Record<string, StoredValue> => ({
    firstRun: true,
    coloreApp: 'white',
    listaMondi: [{ nome: 'dvb', active: 1 }],
  });

  it('"Reset" empties the store, then says so and starts the app again', async () => {
    const { v, store, servizi } = setup(pieno());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await v.reset();
    // The store is emptied before the message and the restart, as the app must not start again on
    // the old values.
    expect(store.data.size).toBe(0);
    expect(log).toHaveBeenCalledWith('Database is now empty.');
    expect(servizi.riavvii).toBe(1);
  });

  it('"Annulla" leaves everything; a clear that fails restarts nothing', async () => {
    // Two separate setups, so the cancelled reset and the failed one share neither a store nor a
    // restart count.
    const annulla = setup(pieno());
    annulla.risposte.reset = false;
    await annulla.v.reset();
    expect(annulla.store.data.size).toBe(3);
    expect(annulla.servizi.riavvii).toBe(0);

    const guasto = setup(pieno());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failed clear is caught and logged inside reset, which returns before the restart; the
    // await therefore resolves normally.
    guasto.store.failOn.add('clear');
    await guasto.v.reset();
    expect(guasto.servizi.riavvii).toBe(0);
  });
});
