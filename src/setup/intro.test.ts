/*
 * Drives the first-run wizard through its ways out and checks what is written, re-read, downloaded
 * and navigated to, and in which order. Each test builds its own world with `setup`, which leaves
 * the first guide request pending; the guide only comes in when the test calls `rispondi`. The
 * wizard and the guide service share one memory store, so a choice the wizard writes is what the
 * service's next build reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGuideService } from '../app/guideService';
import { canale, guide, prog } from '../guide/testing/fixture';
import { createFakeHttp, type ScriptedReply } from '../platform/http.fake';
import { systemClock } from '../platform/clock';
import { createMemoryStore } from '../platform/store.fake';
import { createFakeNavigator } from '../model/navigation.fake';
import { KEY } from '../model/keys';
import type { GuideDocument } from '../model/guide';
import { createIntro } from './intro';

const MONDI = ['dvb', 'sky_cinema', 'tivusat'];

/**
 * One channel per world, numbered from 1, in the order of MONDI, so the worlds a build keeps can
 * be compared by `piat` alone.
 */
function tre(): GuideDocument {
  return guide(
    MONDI.map((piat, i) => ({
      piat,
      channels: [{ canale: canale(i + 1, `Canale ${piat}`), prog: [prog('TG', '20:00', '20:30')] }],
    })),
  );
}

/**
 * The wizard over the real guide service. Every store write takes a turn of the event loop
 * and the log tells when each step started and ended, so a step that does not wait for the
 * one before shows in the order.
 */
function setup() {
  const log: string[] = [];
  const mem = createMemoryStore();
  // Only the wizard writes through this wrapper; the service gets `mem` itself. The log therefore
  // holds the wizard's writes alone, while both sides still see the same data.
  const store = {
    get: (k: string) => mem.get(k),
    async set(k: string, v: Parameters<typeof mem.set>[1]) {
      log.push(`scrive ${k}`);
      // Holds the write open for one event loop turn: a caller that did not await it would log its
      // next step between "scrive" and "scritto".
      await new Promise((r) => setTimeout(r, 0));
      const out = await mem.set(k, v);
      log.push(`scritto ${k}`);
      return out;
    },
  };
  // One resolver per unanswered request, oldest first. A request stays pending for as long as no
  // test takes its resolver out.
  const risposte: ((r: ScriptedReply) => void)[] = [];
  const http = createFakeHttp(() => new Promise<ScriptedReply>((resolve) => risposte.push(resolve)));
  const nav = createFakeNavigator();
  // The wizard starts as the root screen, so a history of just "app.home" later proves it was
  // replaced and not covered. This call also enters the navigator's own log.
  nav.go('wizard.intro', {}, { root: true });
  const service = createGuideService({
    store: mem,
    http,
    clock: systemClock,
    settings: { epgServer: '/epg/', token: 't', sviluppo: false },
    currentState: () => nav.current() ?? '',
  });
  const screens: string[] = [];
  const pagina2 = vi.fn();
  // The first download goes straight to the service before the wizard exists, so it appears in the
  // request list but not as "scarica" in the log.
  const download = service.canali.getCanali();
  let ricarica: Promise<unknown> | null = null;
  const intro = createIntro({
    canali: {
      ready: service.canali.ready,
      getReady: service.canali.getReady,
      getCanali() {
        log.push('scarica');
        ricarica = service.canali.getCanali();
        return ricarica;
      },
    },
    mondi: {
      get: service.mondi.get,
      setListaIniziale() {
        log.push('rilegge');
        return service.mondi.setListaIniziale();
      },
    },
    store,
    nav: {
      go(name, params, opts) {
        log.push(`va a ${name}`);
        nav.go(name, params, opts);
      },
    },
    fire: { setScreen: (n) => void screens.push(n) },
    pagina2,
  });
  /** Answers the oldest request still waiting with the guide. */
  async function rispondi(doc: GuideDocument = tre()): Promise<void> {
    risposte.shift()?.({ status: 200, body: doc });
    // The reply only resolves a promise, so this retries until the guide counts as ready. It also
    // wants an empty queue: call it with one request pending, since a second one would keep it
    // waiting until it times out.
    await vi.waitFor(() => expect(risposte.length === 0 && service.canali.getReady()).toBe(true));
  }
  return {
    intro,
    log,
    mem,
    nav,
    http,
    service,
    screens,
    pagina2,
    download,
    rispondi,
    ricarica: () => ricarica,
  };
}

// Restores the console spy even when an expectation fails before the end of its test.
afterEach(() => vi.restoreAllMocks());

describe('the wizard with the guide in', () => {
  it('offers every world with the first ticked and names its screen "Dettagli"', async () => {
    const t = setup();
    expect(t.intro.lista.value).toBeNull();
    await t.rispondi();
    await vi.waitFor(() => expect(t.intro.lista.value).not.toBeNull());
    expect(t.intro.lista.value).toEqual([
      { nome: 'dvb', active: 1 },
      { nome: 'sky_cinema', active: 0 },
      { nome: 'tivusat', active: 0 },
    ]);
    expect(t.screens).toEqual(['Dettagli']);
  });

  it('"OK" stores the first run, then the choice, reads it back, downloads and leaves for good', async () => {
    const t = setup();
    await t.rispondi();
    await vi.waitFor(() => expect(t.intro.lista.value).not.toBeNull());
    await t.intro.cambiaMondi(t.intro.lista.value);
    // The whole sequence is compared, not just its members: the choice must be written before it
    // is re-read, and re-read before the download starts, because the new build follows it.
    expect(t.log).toEqual([
      'scrive firstRun',
      'scritto firstRun',
      'scrive listaMondi',
      'scritto listaMondi',
      'rilegge',
      'scarica',
      'va a app.home',
    ]);
    expect(t.mem.data.get(KEY.firstRun)).toBe(true);
    expect(t.mem.data.get(KEY.listaMondi)).toEqual([
      { nome: 'dvb', active: 1 },
      { nome: 'sky_cinema', active: 0 },
      { nome: 'tivusat', active: 0 },
    ]);
    // The last entry is taken because the first one is the `go` made by `setup`.
    expect(t.nav.log.at(-1)).toEqual({ name: 'app.home', params: {}, opts: { root: true } });
    expect(t.nav.history).toEqual(['app.home']);
    // The new download is of today, and its build follows the stored choice.
    expect(t.http.requests.map((r) => r.url)).toEqual(['/epg/0', '/epg/0']);
    await t.rispondi();
    // Only "dvb" was ticked, so one of the guide's three worlds is built.
    expect(t.service.canali.state.canali.map((w) => w.piat)).toEqual(['dvb']);
  });

  it('page 2: the ticks chosen are stored, and every box unticked falls back to the first world', async () => {
    const t = setup();
    await t.rispondi();
    await vi.waitFor(() => expect(t.intro.lista.value).not.toBeNull());
    const mostrata = t.intro.lista.value;
    t.intro.spunta(0, false);
    // A tick lives in memory only; nothing reaches the store before "OK".
    expect(t.mem.data.has(KEY.listaMondi)).toBe(false);
    // `spunta` puts a new array in the ref, so the list taken before it still shows the first
    // world ticked.
    expect(mostrata?.[0].active).toBe(1);
    await t.intro.cambiaMondi(t.intro.lista.value);
    // The wizard stores the three zeros as they are. The fall back to "dvb" shows only in the
    // service's build and selection, checked below.
    expect(t.mem.data.get(KEY.listaMondi)).toEqual(MONDI.map((nome) => ({ nome, active: 0 })));
    await t.rispondi();
    expect(t.service.canali.state.canali.map((w) => w.piat)).toEqual(['dvb']);
    expect(t.service.mondi.getSelected()).toEqual(['dvb']);
  });

  it('"Scegli Mondi" only moves to page 2', async () => {
    const t = setup();
    await t.rispondi();
    // With the guide in, `avanti` returns before the first run is closed: nothing is logged, and
    // the wizard can still be left by "OK" afterwards.
    await t.intro.avanti();
    expect(t.pagina2).toHaveBeenCalledTimes(1);
    expect(t.log).toEqual([]);
    // "dvb" keeps its default tick, so ticking index 2 gives 1, 0, 1.
    t.intro.spunta(2, true);
    await t.intro.cambiaMondi(t.intro.lista.value);
    expect(t.mem.data.get(KEY.listaMondi)).toEqual([
      { nome: 'dvb', active: 1 },
      { nome: 'sky_cinema', active: 0 },
      { nome: 'tivusat', active: 1 },
    ]);
    await t.rispondi();
    expect(t.service.canali.state.canali.map((w) => w.piat)).toEqual(['dvb', 'tivusat']);
  });

  it('a second tap while leaving stores nothing more and goes nowhere else', async () => {
    const t = setup();
    await t.rispondi();
    await vi.waitFor(() => expect(t.intro.lista.value).not.toBeNull());
    // Both calls start in the same turn. The first marks the wizard as left before its first
    // await, so the second finds the mark already set and returns without writing.
    await Promise.all([t.intro.cambiaMondi(t.intro.lista.value), t.intro.cambiaMondi(t.intro.lista.value)]);
    await t.intro.avanti();
    expect(t.log.filter((l) => l.startsWith('scrive'))).toEqual(['scrive firstRun', 'scrive listaMondi']);
    expect(t.log.filter((l) => l === 'scarica' || l.startsWith('va a'))).toEqual([
      'scarica',
      'va a app.home',
    ]);
    expect(t.pagina2).not.toHaveBeenCalled();
  });
});

describe('the wizard while the guide is not in', () => {
  // The two ways out run their last steps in opposite order: "Scegli Mondi" navigates and then
  // downloads, "OK" downloads and then navigates.
  it.each([
    ['"Scegli Mondi"', (t: ReturnType<typeof setup>) => t.intro.avanti(), ['va a app.home', 'scarica']],
    [
      '"OK"',
      (t: ReturnType<typeof setup>) => t.intro.cambiaMondi(t.intro.lista.value),
      ['scarica', 'va a app.home'],
    ],
  ])('%s leaves at once with the default choice and downloads again', async (_, esci, dopo) => {
    const t = setup();
    await esci(t);
    expect(t.log).toEqual(['scrive firstRun', 'scritto firstRun', ...dopo]);
    expect(t.mem.data.get(KEY.firstRun)).toBe(true);
    // The list is still null here, so "OK" has no choice to store and the key stays absent.
    expect(t.mem.data.has(KEY.listaMondi)).toBe(false);
    expect(t.pagina2).not.toHaveBeenCalled();
    expect(t.nav.history).toEqual(['app.home']);
    // The first request was never answered; leaving adds a second one beside it.
    expect(t.http.requests.map((r) => r.url)).toEqual(['/epg/0', '/epg/0']);
    expect(t.screens).toEqual([]);
  });

  it('builds its list once the guide turns ready', async () => {
    const t = setup();
    // Letting a microtask pass shows that time alone does not fill the list; the guide has to
    // arrive.
    await Promise.resolve();
    expect(t.intro.lista.value).toBeNull();
    await t.rispondi();
    await vi.waitFor(() => expect(t.intro.lista.value?.map((r) => r.active)).toEqual([1, 0, 0]));
  });

  it('stops waiting once it is gone', async () => {
    const t = setup();
    t.intro.dispose();
    await t.rispondi();
    // Gives a callback that was still alive a turn to run; without this wait the null check could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.intro.lista.value).toBeNull();
    expect(t.screens).toEqual([]);
  });

  it('leaves even when the store cannot write the first run', async () => {
    const t = setup();
    // Makes only the write of "firstRun" fail. The wizard catches the error, logs it and carries
    // on, so the download and the home screen still follow.
    t.mem.failOn.add('set:firstRun');
    const errore = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.intro.cambiaMondi(null);
    expect(errore).toHaveBeenCalled();
    expect(t.nav.history).toEqual(['app.home']);
    expect(t.log).toContain('scarica');
  });
});

describe('an empty guide', () => {
  it('gives an empty list, which "OK" stores as it is', async () => {
    const t = setup();
    await t.rispondi(guide([]));
    await vi.waitFor(() => expect(t.intro.lista.value).toEqual([]));
    // An empty array is truthy, so unlike null it counts as a choice and is written.
    await t.intro.cambiaMondi(t.intro.lista.value);
    expect(t.mem.data.get(KEY.listaMondi)).toEqual([]);
  });
});
