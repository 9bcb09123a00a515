/*
 * Drives the analytics half of `createFire` through three kinds of port: one that records its
 * calls, the local adapter over a fake HTTP client, and the native adapter over recording plugins.
 * The cases build a fresh `fire`, call `init` where start-up matters, and wait on
 * `whenInitialised` before reading what reached the port. Event and screen calls return before
 * their work settles, so some cases also let a timer turn pass. The last table checks the listing
 * titles that tab screen names are built from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../platform/device.fake';
import { DEFAULT_POST_HEADERS } from '../platform/http';
import { createFakeHttp } from '../platform/http.fake';
import { createMemoryStore } from '../platform/store.fake';
import type { PushAnalyticsPort } from './analytics';
import { createFire, type FireDeps } from './fire';
import { pushAssente } from './push';
import { createLocalAnalytics } from './analyticsLocal';
import { createNativeAnalytics, type AnalyticsPlugin, type SwitchPlugin } from './analyticsNative';
import { AZIONE_VOTO, EVENTO, SCREEN, tabScreenName, titoloListing, type Listing } from './analyticsEvents';

// Some cases spy on `console.error`; without this, a replaced console and its recorded calls could
// carry over into the next case.
afterEach(() => vi.restoreAllMocks());

/** The analytics half alone: no push service, nothing reported. */
const soloAnalytics = (over: Pick<FireDeps, 'port' | 'device'>): FireDeps => ({
  push: pushAssente,
  http: createFakeHttp(() => ({ status: 500 })),
  usersApi: '/users/',
  token: 'vx7k2m9q4p1r8t',
  store: createMemoryStore(),
  inviaErrori: () => undefined,
  clock: { now: () => 0 },
  ...over,
});

/** A port that records every call; `fail` names the calls that reject. */
function recordingPort(available = true, fail: string[] = []) {
  // Kept in call order and compared as a whole, so an extra, missing or reordered call fails the
  // case.
  const calls: string[] = [];
  // Builds one port method that writes itself down as text, for example `setUserId("u-1")`. The
  // entry is pushed before the refusal, so a failing call is recorded too, and because the
  // function is async the refusal is a rejected promise, not a synchronous throw.
  const call =
    (name: string) =>
    async (...args: unknown[]): Promise<void> => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      if (fail.includes(name)) throw new Error(`${name} refused`);
    };
  const port: PushAnalyticsPort = {
    kind: 'local',
    get isSupported() {
      return available;
    },
    setUserId: call('setUserId'),
    setAnalyticsCollection: call('setAnalyticsCollection'),
    setCrashCollection: call('setCrashCollection'),
    setPerformanceCollection: call('setPerformanceCollection'),
    logEvent: call('logEvent'),
    setScreenName: call('setScreenName'),
  };
  return { port, calls };
}

const device = createFakeDevice({
  platform: 'android',
  osVersion: '14',
  manufacturer: 'Acme',
  model: 'A1',
  uuid: 'u-1',
});

describe('fire', () => {
  // With `isSupported` false, `init` skips `start`, so `whenInitialised` gives the promise that
  // was resolved from the beginning and the device record stays empty. The methods still return
  // true, so callers cannot tell the difference.
  it('does nothing at all without the service', async () => {
    const { port, calls } = recordingPort(false);
    const log = vi.spyOn(console, 'error');
    const fire = createFire(soloAnalytics({ port, device }));
    expect(fire.init()).toBe(true);
    expect(fire.logEvent(EVENTO.share, { method: 'Facebook' })).toBe(true);
    expect(fire.setScreen(SCREEN.home)).toBe(true);
    await fire.whenInitialised();
    expect(calls).toEqual([]);
    expect(fire.getDatiUtente()).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  it('fills the device record, names the user and switches collection on', async () => {
    const { port, calls } = recordingPort();
    const fire = createFire(soloAnalytics({ port, device }));
    fire.init();
    await fire.whenInitialised();
    expect(fire.getDatiUtente()).toEqual({
      UUID: 'u-1',
      platform: 'android',
      versioneOS: '14',
      device: 'Acme',
      modello: 'A1',
    });
    // The user is named before the collection switches. `setCrashCollection` is called with no
    // argument, hence its empty parentheses, while the other two receive an explicit true.
    expect(calls).toEqual([
      'setUserId("u-1")',
      'setAnalyticsCollection(true)',
      'setCrashCollection()',
      'setPerformanceCollection(true)',
    ]);
  });

  // `start` treats an empty identifier as absent, so neither the user call nor the `UUID` key
  // appears. The three calls left are the collection switches.
  it('names no user on a device without a UUID; the rest of init still runs', async () => {
    const { port, calls } = recordingPort();
    const fire = createFire(soloAnalytics({ port, device: createFakeDevice({ uuid: '' }) }));
    fire.init();
    await fire.whenInitialised();
    expect(calls.some((c) => c.startsWith('setUserId'))).toBe(false);
    expect(calls).toHaveLength(3);
    expect(fire.getDatiUtente()).not.toHaveProperty('UUID');
  });

  // Each row gives the port method that rejects, the call that triggers it and the exact console
  // line. Only the named method fails, so in the `init` row the other start-up calls add no lines
  // of their own.
  it.each([
    ['setUserId', (f: ReturnType<typeof createFire>) => f.init(), 'Failed to set user ID: setUserId refused'],
    [
      'logEvent',
      (f: ReturnType<typeof createFire>) => f.logEvent(EVENTO.caricamento, { tipo: 'Lento' }),
      'Failed to log event: logEvent refused',
    ],
    [
      'setScreenName',
      (f: ReturnType<typeof createFire>) => f.setScreen('Rai 1'),
      'Failed to send screen name: Rai 1 setScreenName refused',
    ],
  ])('a failing %s ends in one console line', async (failing, act, line) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fire = createFire(soloAnalytics({ port: recordingPort(true, [failing]).port, device }));
    // True comes back even though the port refuses, because the rejection is handled after the
    // call has returned.
    expect(act(fire)).toBe(true);
    await fire.whenInitialised();
    // Two of the rows never call `init`, so `whenInitialised` is already resolved for them. The
    // timer turn gives the call that nobody awaits time to reject and be logged.
    await new Promise((r) => setTimeout(r));
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('hands the event over with its parameters', () => {
    const { port, calls } = recordingPort();
    const fire = createFire(soloAnalytics({ port, device }));
    fire.logEvent(EVENTO.ricordamelo, {
      titolo: 'Dune',
      canale: 'Sky Cinema Uno',
      piattaforma: 'sky',
      minutiPrima: 30,
      inizio: '2025-03-14T21:15:00+01:00',
    });
    // Checked without waiting, so the port has to be called in the same turn as `logEvent`.
    expect(calls).toEqual([
      'logEvent("Ricordamelo",{"titolo":"Dune","canale":"Sky Cinema Uno","piattaforma":"sky","minutiPrima":30,"inizio":"2025-03-14T21:15:00+01:00"})',
    ]);
  });
});

describe('local adapter', () => {
  it('posts events, screens and the user to the companion server with the default header', async () => {
    const http = createFakeHttp(() => ({ status: 200, body: { ok: true } }));
    const fire = createFire(soloAnalytics({ port: createLocalAnalytics(http, '/report/'), device }));
    fire.logEvent(EVENTO.votoApp, { azione: AZIONE_VOTO.erroreEpg });
    fire.init();
    await fire.whenInitialised();
    fire.setScreen(SCREEN.dettagliPasso);
    await new Promise((r) => setTimeout(r));
    // Three requests, although start-up makes four port calls: in the local adapter only the user
    // id is posted, and the collection switches send nothing.
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual(
      Array(3).fill(['POST', '/report/eventi', { ...DEFAULT_POST_HEADERS }]),
    );
    // The event was logged before `init`, when the adapter had no device id yet, so it has no
    // `dispositivo`. `setUserId` stores the id before sending, so the user entry already carries
    // it, as does everything after.
    expect(http.requests.map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { tipo: 'event', nome: 'Voto APP', parametri: { azione: 'ERRORE CARICAMENTO EPG' } },
      { tipo: 'user', nome: 'u-1', dispositivo: 'u-1' },
      { tipo: 'screen', nome: 'Dettagli 0', dispositivo: 'u-1' },
    ]);
  });

  // Uses the port directly because `fire` only ever switches analytics collection on.
  it('sends nothing once collection is switched off', async () => {
    const http = createFakeHttp(() => ({ status: 200 }));
    const port = createLocalAnalytics(http, '/report/');
    await port.setAnalyticsCollection(false);
    await port.logEvent(EVENTO.search, { search_term: '' });
    expect(http.requests).toEqual([]);
  });
});

describe('native adapter', () => {
  it('maps the calls onto the plugins', async () => {
    const calls: string[] = [];
    const rec =
      (name: string) =>
      async (o: unknown): Promise<void> =>
        void calls.push(`${name} ${JSON.stringify(o)}`);
    const analytics: AnalyticsPlugin = {
      setUserId: rec('userId'),
      setEnabled: rec('analytics'),
      logEvent: rec('event'),
      setCurrentScreen: rec('screen'),
    };
    const crash: SwitchPlugin = { setEnabled: rec('crash') };
    const fire = createFire(soloAnalytics({ port: createNativeAnalytics({ analytics, crash }), device }));
    fire.init();
    await fire.whenInitialised();
    fire.logEvent(EVENTO.discaimerDiretta, { azione: 'aperto' });
    fire.setScreen(tabScreenName(titoloListing('stasera', 'Domani'), 'tivu_sat'));
    await Promise.resolve();
    // No performance plugin is given, so that switch resolves without a call. `crash {}` is the
    // argument-less crash switch: its `enabled` is undefined, which JSON text leaves out. In the
    // screen name, "stasera" with "Domani" becomes "Domani Sera in TV" and the underscore of
    // "tivu_sat" becomes a blank.
    expect(calls).toEqual([
      'userId {"userId":"u-1"}',
      'analytics {"enabled":true}',
      'crash {}',
      'event {"name":"Discaimer Diretta","params":{"azione":"aperto"}}',
      'screen {"screenName":"Domani Sera in TV > tivu sat"}',
    ]);
  });
});

// A day changes the wording as well as adding a name: "Film Stasera in TV" turns into "Film Domani
// Sera", without "in TV". "ora" ignores the day altogether.
describe('listing titles of the tab screen names', () => {
  it.each<[Listing, string | undefined, string]>([
    ['ora', undefined, 'Ora in TV'],
    ['ora', 'Giovedì', 'Ora in TV'],
    ['stasera', undefined, 'Stasera in TV'],
    ['stasera', 'Giovedì', 'Giovedì Sera in TV'],
    ['seconda', undefined, 'Seconda Serata'],
    ['seconda', 'Domani', 'Seconda Serata Domani'],
    ['filmStasera', undefined, 'Film Stasera in TV'],
    ['filmStasera', 'Domani', 'Film Domani Sera'],
    ['filmSeconda', undefined, 'Film Seconda Serata'],
    ['filmSeconda', 'Sabato', 'Film Seconda Serata Sabato'],
    ['gestioneCanali', undefined, 'Tutti i Canali'],
  ])('%s on %s: %s', (listing, giorno, expected) => {
    expect(titoloListing(listing, giorno)).toBe(expected);
  });
});
