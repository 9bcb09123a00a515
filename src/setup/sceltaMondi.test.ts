/*
 * Drives the sheet against the real guide service, with a fake store, HTTP client and popup around
 * it, so that a tick can be followed from the stored choice to the channels on show. `setup` loads
 * the guide once before a test starts, so every request count below includes that first download.
 * A test then ticks a box, answers the waiting request with `rispondi` and only afterwards awaits
 * the tick's promise. Awaiting the promise first would hang, because the reload itself waits for
 * that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGuideService } from '../app/guideService';
import { canale, guide, prog } from '../guide/testing/fixture';
import { createFakeHttp, type ScriptedReply } from '../platform/http.fake';
import { systemClock } from '../platform/clock';
import { createMemoryStore } from '../platform/store.fake';
import type { StoredValue } from '../platform/store';
import { KEY, TEMA_CHIARO } from '../model/keys';
import type { GuideDocument, MondoScelto } from '../model/guide';
import { createSceltaMondi } from './sceltaMondi';

/**
 * The order of the names matters: each world becomes one group in that order, and the tests tick
 * boxes by their index in it.
 */
const doc = (mondi: string[]): GuideDocument =>
  guide(
    mondi.map((piat, i) => ({
      piat,
      channels: [{ canale: canale(i + 1, `Canale ${piat}`), prog: [prog('TG', '20:00', '20:30')] }],
    })),
  );

/**
 * The sheet over the real guide service. Each guide request waits until the test answers it
 * (`rispondi`, or `status` 0 for no reply at all).
 */
async function setup(mondi: string[], stored: Record<string, StoredValue> = {}) {
  const store = createMemoryStore(stored);
  // Resolvers of the requests still unanswered, oldest first: each request adds one and `rispondi`
  // takes one off the front, so replies go out in request order.
  const attese: ((r: ScriptedReply) => void)[] = [];
  const http = createFakeHttp(() => new Promise<ScriptedReply>((resolve) => attese.push(resolve)));
  const popup = vi.fn();
  const service = createGuideService({
    store,
    http,
    clock: systemClock,
    settings: { epgServer: '/epg/', token: 't', sviluppo: false },
    currentState: () => 'app.impostazioni',
    notifyFailure: popup,
  });
  const screens: string[] = [];
  let tema = 'black';
  const sheet = createSceltaMondi({
    canali: service.canali,
    mondi: service.mondi,
    store,
    coloreApp: { get: () => tema },
    fire: { setScreen: (n) => void screens.push(n) },
  });
  // Waits for a request to arrive before answering, since after a tick the download starts only
  // once the choice has been written and read back.
  async function rispondi(reply: ScriptedReply = { status: 200, body: doc(mondi) }): Promise<void> {
    await vi.waitFor(() => expect(attese.length).toBeGreaterThan(0));
    attese.shift()?.(reply);
  }
  // The choice is loaded before the first download, whose build reads it. `getCanali` is kept as a
  // promise because it cannot settle until `rispondi` has answered.
  await service.mondi.setListaIniziale();
  const primo = service.canali.getCanali();
  await rispondi();
  await primo;
  return {
    sheet,
    store,
    http,
    service,
    screens,
    popup,
    rispondi,
    // Reassigns the variable that `coloreApp.get` reads, so the new theme shows at the next
    // `init`.
    setTema: (t: string) => (tema = t),
  };
}

const attivi = (l: readonly MondoScelto[]) => l.map((r) => `${r.nome}:${r.active}`);

// One test installs fake timers and another silences `console.error`; undoing both here keeps a
// failed test from affecting the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the world choice sheet', () => {
  it('lists the guide’s worlds over the stored choice, in the app’s theme, spinner first', async () => {
    const t = await setup(['dvb', 'sky', 'tivusat'], {
      [KEY.listaMondi]: [
        { nome: 'sky', active: 1 },
        { nome: 'dvb', active: 0 },
      ],
    });
    t.setTema(TEMA_CHIARO);
    expect(t.sheet.usato.value).toBe(false);
    t.sheet.init();
    // The stored list began with sky, yet dvb comes first here; tivusat, absent from the stored
    // list, comes in ticked.
    expect(attivi(t.sheet.lista.value)).toEqual(['dvb:0', 'sky:1', 'tivusat:1']);
    expect(t.sheet.tema.value).toBe(TEMA_CHIARO);
    expect([t.sheet.usato.value, t.sheet.aperto.value, t.sheet.attesa.value]).toEqual([true, true, true]);
    expect(t.screens).toEqual(['Scelta Mondi']);
    t.sheet.mostrato();
    expect(t.sheet.attesa.value).toBe(false);
    t.sheet.chiudi();
    expect(t.sheet.aperto.value).toBe(false);
    t.sheet.nascosto();
    expect(t.sheet.attesa.value).toBe(true);
    // Still prepared for the next opening.
    expect(t.sheet.usato.value).toBe(true);
  });

  it('a world new to the guide shows ticked, yet stays unchosen until a box changes', async () => {
    const t = await setup(['dvb', 'sky', 'tivusat'], {
      [KEY.listaMondi]: [
        { nome: 'dvb', active: 1 },
        { nome: 'sky', active: 0 },
      ],
    });
    t.sheet.init();
    expect(attivi(t.sheet.lista.value)).toEqual(['dvb:1', 'sky:0', 'tivusat:1']);
    // The service still works from its own choice, not from the sheet's list, so the tick shown on
    // tivusat has no effect yet.
    expect(t.service.mondi.getSelected(true)).toEqual(['dvb']);
    // Closing without a change leaves nothing behind.
    t.sheet.chiudi();
    t.sheet.nascosto();
    expect(t.store.data.get(KEY.listaMondi)).toHaveLength(2);

    t.sheet.init();
    // Index 1 is sky. The whole displayed list is stored, so tivusat, ticked only on screen until
    // now, becomes chosen along with it.
    const fatto = t.sheet.spunta(1, true);
    await t.rispondi();
    await fatto;
    expect(t.service.canali.state.canali.map((w) => w.piat)).toEqual(['dvb', 'sky', 'tivusat']);
  });

  it('without a stored choice the first world alone is ticked', async () => {
    const t = await setup(['dvb', 'sky']);
    t.sheet.init();
    // With nothing stored sky stays at 0, unlike a world that is merely missing from a stored
    // list, which shows ticked.
    expect(attivi(t.sheet.lista.value)).toEqual(['dvb:1', 'sky:0']);
  });
});

describe('a change in the sheet', () => {
  it('stores the whole list, reads it back and reloads today’s guide, under the waiting layer', async () => {
    const t = await setup(['dvb', 'sky', 'tivusat']);
    // The menu had another day chosen.
    const giorno = t.service.canali.getCanaliDomani(3);
    await t.rispondi();
    await giorno;
    t.sheet.init();
    t.sheet.mostrato();

    // Not awaited: the part before the first `await` has already run, so the layer and the new
    // tick can be checked at once.
    const fatto = t.sheet.spunta(2, true);
    expect(t.sheet.ricarica.value).toBe(true);
    expect(attivi(t.sheet.lista.value)).toEqual(['dvb:1', 'sky:0', 'tivusat:1']);
    // A second change while the reload runs is kept out.
    await t.sheet.spunta(1, true);
    // The refused tick returned without a request, so the third one belongs to the first tick,
    // after those of `setup` and of day 3.
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(3));
    expect(t.store.data.get(KEY.listaMondi)).toEqual([
      { nome: 'dvb', active: 1 },
      { nome: 'sky', active: 0 },
      { nome: 'tivusat', active: 1 },
    ]);
    expect(t.service.mondi.getListaIniziale()).toEqual(t.store.data.get(KEY.listaMondi));
    expect(t.http.requests.map((r) => r.url)).toEqual(['/epg/0', '/epg/3', '/epg/0']);
    expect(t.sheet.ricarica.value).toBe(true);

    await t.rispondi();
    await fatto;
    expect(t.sheet.ricarica.value).toBe(false);
    expect(t.service.canali.state.canali.map((w) => w.piat)).toEqual(['dvb', 'tivusat']);
    expect(t.http.requests).toHaveLength(3);
  });

  it('a reload that gives up ends in the failure popup and drops the layer', async () => {
    const t = await setup(['dvb', 'sky']);
    t.sheet.init();
    // Installed after `setup`, which therefore ran in real time. `vi.waitFor` inside `rispondi`
    // advances fake timers by itself while it polls.
    vi.useFakeTimers();
    const fatto = t.sheet.spunta(1, true);
    for (let n = 0; n < 5; n++) {
      await t.rispondi({ status: 0 });
      await vi.advanceTimersByTimeAsync(500);
    }
    await fatto;
    // One request from `setup` plus five failed attempts; the popup comes once for the whole
    // reload, not once per attempt.
    expect(t.http.requests).toHaveLength(6);
    expect(t.popup).toHaveBeenCalledTimes(1);
    expect(t.sheet.ricarica.value).toBe(false);
  });

  it('a choice the store cannot write changes nothing and downloads nothing', async () => {
    const t = await setup(['dvb', 'sky']);
    t.sheet.init();
    // Set after `setup`, so only the write made by the tick fails.
    t.store.failOn.add('set:listaMondi');
    const errore = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.sheet.spunta(1, true);
    expect(errore).toHaveBeenCalled();
    // The tick was shown at first, then the previous list was put back when the write failed; the
    // early return also skips the download.
    expect(attivi(t.sheet.lista.value)).toEqual(['dvb:1', 'sky:0']);
    expect(t.sheet.ricarica.value).toBe(false);
    expect(t.http.requests).toHaveLength(1);
  });
});
