/*
 * Runs the push and users-server half of `createFire` against a fake HTTP client, an in-memory
 * store and a fake push service steered through `stato`. `monta` wires the parts together and
 * `avviato` completes start-up, after which a case reports a token or calls a method. The outcome
 * is read from the traces left behind: recorded requests, stored keys, collected reports and the
 * number of permission questions. A reported token starts work that gives back no promise, so
 * those cases call `flush` before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../platform/device.fake';
import { createFakeHttp, type RecordedRequest, type ScriptedReply } from '../platform/http.fake';
import { createMemoryStore } from '../platform/store.fake';
import type { StoredValue } from '../platform/store';
import type { VocePromemoria, RichiestaPromemoria } from '../model/users';
import type { DeviceInfo } from '../platform/device';
import type { PushAnalyticsPort } from './analytics';
import { createFire } from './fire';
import { createFakePush } from './push.fake';
import type { PushPort, StatoPermesso } from './push';
import type { UtentiApi } from './utentiApi';

// Many cases silence `console.log` or `console.error`; restoring them keeps one case's recorded
// lines out of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Passed to `fire` as the users server's token, expected in the request headers, and searched for
 * in the failure report, where it must not appear.
 */
const ACCESSO = 'vx7k2m9q4p1r8t';
/**
 * Has to equal the token the fake push service gives by default, because `registra` sends what
 * `getToken` returns, not the token that was reported. Its last six characters are what the masked
 * form "***abcdef" shows.
 */
const TOKEN = 'push-token-0123456789abcdef';

/**
 * Accepts every call silently. `isSupported` must be true even though analytics is not under test:
 * otherwise `init` skips `start`, leaving the device record empty and no listener for tokens.
 */
const analytics: PushAnalyticsPort = {
  kind: 'local',
  isSupported: true,
  setUserId: async () => undefined,
  setAnalyticsCollection: async () => undefined,
  setCrashCollection: async () => undefined,
  setPerformanceCollection: async () => undefined,
  logEvent: async () => undefined,
  setScreenName: async () => undefined,
};

const telefono: Partial<DeviceInfo> = {
  platform: 'android',
  osVersion: '14',
  manufacturer: 'Acme',
  model: 'A1',
  uuid: 'u-1',
};

/**
 * Builds one run of the app: each call has its own store, report list and `fire`, and so its own
 * once-per-run flag. By default the server answers 200 with id 7, and `device` replaces single
 * fields of `telefono`.
 */
function monta(
  opts: {
    device?: Partial<DeviceInfo>;
    stored?: Record<string, StoredValue>;
    respond?: (req: RecordedRequest) => ScriptedReply;
    push?: { kind?: PushPort['kind']; isSupported?: boolean };
  } = {},
) {
  const http = createFakeHttp(opts.respond ?? (() => ({ status: 200, body: { id: 7 } })));
  const store = createMemoryStore(opts.stored);
  const { port: push, stato } = createFakePush(opts.push);
  const reports: string[] = [];
  let now = Date.parse('2026-12-18T10:00:00+01:00');
  const fire = createFire({
    port: analytics,
    device: createFakeDevice({ ...telefono, ...opts.device }),
    push,
    http,
    usersApi: '/users/',
    token: ACCESSO,
    store,
    inviaErrori: (t) => void reports.push(t),
    // Each reading is a second later: the start and the end of a call differ.
    clock: { now: () => (now += 1000) },
  });
  return { fire, http, store, stato, reports };
}

/**
 * A timer callback runs only after the pending promise steps, so the chain of reading the store,
 * getting the token, posting and storing can finish first.
 */
const flush = () => new Promise((r) => setTimeout(r));

/**
 * Waiting matters: `start` fills the device record and attaches the token listener only after the
 * device information has arrived. A token reported sooner would find no listener.
 */
async function avviato(m: ReturnType<typeof monta>) {
  m.fire.init();
  await m.fire.whenInitialised();
  return m;
}

/**
 * The headers of the POST requests; the GET requests carry the access token alone.
 */
const POST_HEADERS = { epgvespira: ACCESSO, 'Content-Type': 'application/json' };

describe('registration by the token-refresh rule', () => {
  it('registers once for three reports in a row and keeps the token and the id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = await avviato(monta());
    // All three reports begin reading the store before any registration has written to it, so the
    // stored token cannot stop the second and third. The flag set by the first one does.
    for (let i = 0; i < 3; i++) m.stato.riporta(TOKEN);
    await flush();
    expect(m.http.requests).toEqual([
      {
        method: 'POST',
        url: '/users/utente',
        headers: POST_HEADERS,
        // The record's keys in their order, the token last.
        body: `{"UUID":"u-1","platform":"android","versioneOS":"14","device":"Acme","modello":"A1","tokenNotifica":"${TOKEN}"}`,
      },
    ]);
    expect(Object.fromEntries(m.store.data)).toEqual({ vespira_token: TOKEN, vespira_id: 7 });
    // Each report is logged before the decision to register, hence three lines for one request.
    // The filter drops the separate "Got token" line of the sending step.
    expect(log.mock.calls.filter(([l]) => l === `Token refreshed: ${TOKEN}`)).toHaveLength(3);
    expect(m.fire.getDatiUtente().tokenNotifica).toBe(TOKEN);
  });

  // The last column is the number of requests expected: none when the reported token is the one
  // already stored, one when it differs.
  it.each([
    ['the stored token', TOKEN, 0],
    ['another stored token', 'push-token-old', 1],
  ])('a report of %s: %i registrations', async (_, stored, requests) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = await avviato(monta({ stored: { vespira_token: stored } }));
    m.stato.riporta(TOKEN);
    await flush();
    expect(m.http.requests).toHaveLength(requests);
  });

  it('a renewed token later in the run waits for the next run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = await avviato(monta());
    m.stato.riporta(TOKEN);
    await flush();
    m.stato.token = 'push-token-renewed-999999';
    // The store now holds the first token, so the comparison alone would allow a second
    // registration; the once-per-run flag prevents it. The old token stays stored, so the new one
    // still counts as unregistered in a later run.
    m.stato.riporta(m.stato.token);
    await flush();
    expect(m.http.requests).toHaveLength(1);
  });

  it('a failed registration writes nothing, reports once without credentials, and the next run tries again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = await avviato(
      monta({ respond: () => ({ status: 503, statusText: 'Busy', body: { msg: 'ko' } }) }),
    );
    m.stato.riporta(TOKEN);
    await flush();
    expect(m.store.data.size).toBe(0);
    expect(m.reports).toHaveLength(1);
    const [report] = m.reports;
    // The two times are matched loosely because their text depends on the machine's time zone. The
    // device record occurs twice, once on its own and once as the request data in the reply
    // description, so the push token has to be masked in both places.
    expect(report).toMatch(
      /^ERRORE in API UTENTE \(non registrato\): inizio chiamata: .+ --> fine chiamata: .+ \| \{"UUID":"u-1",.*\} \+ \{"status":503,"statusText":"Busy","data":\{"msg":"ko"\},"config":\{"method":"POST","url":"\/users\/utente","data":\{/,
    );
    // Takes the text after each "chiamata:" up to "-->" or "|". The clock moves on a second per
    // reading, so the call starts at 10:00:01 and ends at 10:00:02.
    const [inizio, fine] = [...report.matchAll(/chiamata: (.+?) (?:-->|\|)/g)].map((x) => x[1]);
    expect(inizio).not.toBe(fine);
    // Neither the access token (a header) nor the push token in the clear.
    expect(report).not.toContain(ACCESSO);
    expect(report).not.toContain(TOKEN);
    expect(report).toContain('"tokenNotifica":"***abcdef"');

    // A second `monta` stands for the next run: it starts from what the first left in the store,
    // which is nothing, with its flag unset.
    const next = await avviato(monta({ stored: Object.fromEntries(m.store.data) }));
    next.stato.riporta(TOKEN);
    await flush();
    expect(next.http.requests).toHaveLength(1);
  });

  it('a token the service cannot give is reported with two blanks after the colon', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = await avviato(monta());
    m.stato.erroreToken = new Error('no FCM');
    // The argument is accepted and has no effect. The promise resolves despite the failure, which
    // shows only in the report and the console line.
    await m.fire.registra('ignored');
    expect(m.http.requests).toEqual([]);
    expect(m.reports).toEqual(['Failed to get token:  {"name":"Error","message":"no FCM"}']);
    expect(console.error).toHaveBeenCalledWith('Failed to get token: no FCM');
  });

  it('registers nothing without the push service', async () => {
    const m = await avviato(monta({ push: { isSupported: false } }));
    await m.fire.registra();
    // Both methods reject with the bare value false, not an `Error`, whereas `registra` above
    // simply resolves.
    await expect(m.fire.registraPromise()).rejects.toBe(false);
    await expect(m.fire.permessiNotifiche()).rejects.toBe(false);
    expect(m.http.requests).toEqual([]);
  });
});

describe('registraPromise', () => {
  it('succeeds with true once the device is registered', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The id may be a string as well as a number; either is stored as it came.
    const m = await avviato(monta({ respond: () => ({ status: 200, body: { id: 'abc' } }) }));
    await expect(m.fire.registraPromise()).resolves.toBe(true);
    expect(console.log).toHaveBeenCalledWith('registo utente promise');
    expect(Object.fromEntries(m.store.data)).toEqual({ vespira_token: TOKEN, vespira_id: 'abc' });
  });

  it('fails with false, writes nothing and reports the record and the reply', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A reply with status 0 ends in the same failure path as an error status from the server.
    const m = await avviato(monta({ respond: () => ({ status: 0 }) }));
    await expect(m.fire.registraPromise()).rejects.toBe(false);
    expect(m.store.data.size).toBe(0);
    expect(m.reports).toHaveLength(1);
    expect(m.reports[0]).toMatch(
      /^Registra Promise \+ \{"UUID":"u-1",.*"tokenNotifica":"\*\*\*abcdef"\} \+ \{"status":0,/,
    );
    expect(m.reports[0]).not.toContain(TOKEN);
    expect(errors.mock.calls[0][0]).toMatch(/^utente NON registrato \{"status":0,/);
  });

  it('fails with false when the token cannot be had', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = await avviato(monta());
    // A plain string this time, not an `Error`: it is reported as JSON text, which is why the
    // expected report has quotes around it.
    m.stato.erroreToken = 'not registered';
    await expect(m.fire.registraPromise()).rejects.toBe(false);
    expect(m.reports).toEqual(['Registra Promise failed to get token + "not registered"']);
    expect(m.http.requests).toEqual([]);
  });
});

describe('the requests of the reminder and favourite-programme screens', () => {
  const voce: VocePromemoria = {
    prog: { title: 'Dune', inizio: '2026-12-18T21:15:00+01:00', fine: '2026-12-18T23:50:00+01:00' },
    canale: { number: 5, name: 'Canale 5', logo: 'c5.png' },
    trigger: '2026-12-18T20:45:00.000Z',
    minuti: 30,
    sempre: false,
    chiave: 3,
  };
  // The caller's own `UUID` must never be sent: `inviaProgramma` replaces it with the device's, or
  // deletes it when the device has none.
  const richiesta = { id: 1, title: 'Dune', UUID: 'from-caller' } as RichiestaPromemoria;
  // The order matters: the expected requests below follow it, the two GETs first and the three
  // POSTs after.
  const calls: [string, (api: UtentiApi) => Promise<unknown>][] = [
    ['getPromemoria', (api) => api.getPromemoria()],
    ['getProgrammiPreferiti', (api) => api.getProgrammiPreferiti()],
    ['unsetPromemoria', (api) => api.unsetPromemoria(voce)],
    ['unsetPreferito', (api) => api.unsetPreferito(voce)],
    ['inviaProgramma', (api) => api.inviaProgramma(richiesta)],
  ];

  it.each([
    ['u-1', 'u-1', 'u-1', 'u-1'],
    // Without a UUID: "false" in the paths, false in the unset bodies, no key at all in a reminder.
    ['', 'false', false, undefined],
  ])('device UUID "%s"', async (uuid, inPath, inUnset, inReminder) => {
    const m = await avviato(
      monta({ device: { uuid }, respond: () => ({ status: 200, body: { msg: 'ok' } }) }),
    );
    // The typed assignment makes the compiler check that `fire` offers what `UtentiApi` asks for.
    const api: UtentiApi = m.fire;
    // One call at a time, so the requests are recorded in the order of the table.
    for (const [, call] of calls) await call(api);
    const r = m.http.requests;
    expect(r.map((q) => [q.method, q.url, q.headers])).toEqual([
      ['GET', `/users/promemoria/${inPath}`, { epgvespira: ACCESSO }],
      ['GET', `/users/programmi_preferiti/${inPath}`, { epgvespira: ACCESSO }],
      ['POST', '/users/unset_promemoria', POST_HEADERS],
      ['POST', '/users/unset_preferito', POST_HEADERS],
      ['POST', '/users/ricordamelo', POST_HEADERS],
    ]);
    // Skips the two GETs, leaving the bodies of the two unset requests and then the reminder.
    const bodies = r.slice(2).map((q) => JSON.parse(q.body ?? '') as Record<string, unknown>);
    expect(bodies[0]).toEqual({ ...voce, UUID: inUnset });
    expect(bodies[1]).toEqual({ ...voce, UUID: inUnset });
    expect(bodies[2].UUID).toBe(inReminder);
    expect('UUID' in bodies[2]).toBe(inReminder !== undefined);
  });

  it('hands a refused request to its caller as a failure', async () => {
    const m = await avviato(monta({ respond: () => ({ status: 500 }) }));
    // These methods return the HTTP client's promise itself, so the caller receives the error with
    // its reply, unlike `registra`, which turns a failure into a report.
    await expect(m.fire.getPromemoria()).rejects.toMatchObject({ reply: { status: 500 } });
  });
});

// After the name, a row gives the push kind, platform, current permission, the answer the user
// would give, the outcome and the number of questions asked. The refused rows for Android and the
// browser hold a willing answer, so "denied" there shows that the question was not put.
describe('permessiNotifiche', () => {
  it.each<[string, PushPort['kind'], string, StatoPermesso, boolean, 'granted' | 'denied', number]>([
    ['allowed', 'native', 'android', 'granted', false, 'granted', 0],
    ['Android, refused: no question', 'native', 'android', 'denied', true, 'denied', 0],
    [
      'Android 13 and later, undecided: the system question',
      'native',
      'android',
      'prompt',
      true,
      'granted',
      1,
    ],
    ['iOS, the user allows', 'native', 'ios', 'prompt', true, 'granted', 1],
    ['iOS, the user refuses', 'native', 'ios', 'prompt', false, 'denied', 1],
    ['browser, undecided, the user allows', 'local', 'web', 'prompt', true, 'granted', 1],
    ['browser, undecided, the user refuses', 'local', 'web', 'prompt', false, 'denied', 1],
    ['browser, refused before: no question', 'local', 'web', 'denied', true, 'denied', 0],
  ])('%s', async (_, kind, platform, permesso, risposta, esito, domande) => {
    const m = await avviato(monta({ device: { platform }, push: { kind } }));
    // Can be set after start-up because the permission is read when `permessiNotifiche` is called,
    // not during `init`.
    m.stato.permesso = permesso;
    m.stato.risposta = risposta;
    const p = m.fire.permessiNotifiche();
    if (esito === 'granted') await expect(p).resolves.toBe('granted');
    else await expect(p).rejects.toBe('denied');
    // Counts the questions as well as the outcome, since "denied" alone does not tell a fresh
    // refusal from an earlier one that was left to stand.
    expect(m.stato.domande).toBe(domande);
  });
});
