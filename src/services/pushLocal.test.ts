/*
 * Drives the browser push service with fakes for HTTP, the event stream and notifications, under
 * fake timers. The browser helper wires one instance: its token comes over HTTP, the stream is
 * opened with that token, and events sent on the stream come out at the handler or as system
 * notifications, with confirmations read back from the recorded requests. Cases about the channel
 * call avvia first, because nothing is opened until a message handler is registered. Two instances
 * given the same storage map stand for two runs of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEventStream } from '../platform/eventStream.fake';
import { createFakeHttp, type RecordedRequest } from '../platform/http.fake';
import { createFakeNotifications } from '../platform/notifications.fake';
import type { MessaggioPush } from '../model/users';
import { createLocalPush, RICONNESSIONE_MAX_MS } from './pushLocal';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ACCESSO = 'vx7k2m9q4p1r8t';
/**
 * Pads the number to 32 digits, so token(1) is "web-", 31 zeros and a 1. The service refuses a
 * token that does not match WEB_PUSH_TOKEN, so a shorter made-up one could fail.
 */
const token = (n: number) => `web-${String(n).padStart(32, '0')}`;

/**
 * Carries no tap field, so it equals what the handler gets once the service has removed tap.
 */
const avviso: MessaggioPush = {
  messageType: 'notification',
  title: 'Dune',
  body: 'Inizia alle 21:15 sul canale 5',
  icon: '/img/dune.jpg',
  programma: '{"title":"Dune"}',
};

/** A browser; `kept` is its own token storage, shared between runs. */
function browser(kept = new Map<string, unknown>(), opts: { visibile?: boolean } = {}) {
  // Every token request gets the next number, so seeing token(2) proves a second request by this
  // browser. The count restarts at 1 for each browser.
  let issued = 0;
  const http = createFakeHttp((req: RecordedRequest) =>
    req.url.endsWith('push/token') ? { status: 200, body: { token: token(++issued) } } : { status: 200 },
  );
  const stream = createFakeEventStream();
  const { port: notifications, stato } = createFakeNotifications({ visibile: opts.visibile });
  const push = createLocalPush({
    http,
    usersApi: '/users/',
    token: ACCESSO,
    store: {
      getItem: async (k) => kept.get(k) ?? null,
      setItem: async (k, v) => void kept.set(k, v),
    },
    stream,
    notifications,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
  });
  const ricevuti: MessaggioPush[] = [];
  const avvia = async () => {
    await push.onMessage((m) => void ricevuti.push(m));
    // onMessage resolves before the stream is open, since connecting still waits for the token;
    // advancing by 0 ms lets those pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
  };
  const conferme = () =>
    http.requests.filter((r) => r.url.endsWith('push/ricevuti')).map((r) => JSON.parse(r.body ?? ''));
  return { push, http, stream, stato, ricevuti, avvia, conferme, kept };
}

describe('the push token of a browser', () => {
  it('is asked for once, kept in its own storage and reported at every start', async () => {
    const kept = new Map<string, unknown>();
    const primo = browser(kept);
    const reports: string[] = [];
    primo.push.onToken(
      (t) => void reports.push(t),
      () => undefined,
    );
    // onToken has already started a token request; this call shares its pending promise, which is
    // why a single POST is recorded below.
    await expect(primo.push.getToken()).resolves.toBe(token(1));
    expect(primo.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['POST', '/users/push/token', { epgvespira: ACCESSO, 'Content-Type': 'application/json' }],
    ]);
    expect([...kept.values()]).toEqual([token(1)]);

    const secondo = browser(kept);
    secondo.push.onToken(
      (t) => void reports.push(t),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    // The empty request list is the real proof that the stored token was used: a new request here
    // would also have been answered with token(1).
    expect(secondo.http.requests).toEqual([]);
    expect(reports).toEqual([token(1), token(1)]);
  });

  it('a refused request is reported and the next call asks again', async () => {
    let fail = true;
    const push = createLocalPush({
      http: createFakeHttp(() => (fail ? { status: 500 } : { status: 200, body: { token: token(9) } })),
      usersApi: '/users/',
      token: ACCESSO,
      store: { getItem: async () => null, setItem: async () => undefined },
      stream: createFakeEventStream(),
      notifications: createFakeNotifications().port,
      clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    });
    const errors: unknown[] = [];
    push.onToken(
      () => undefined,
      (e) => void errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    fail = false;
    // A failed attempt is forgotten once it rejects. If the rejected promise were kept, this call
    // would return the old failure without asking the server.
    await expect(push.getToken()).resolves.toBe(token(9));
  });
});

describe('the push channel', () => {
  it("holds one stream with both tokens, waits for the page's worker and tells it the page is ready", async () => {
    const b = browser();
    await b.avvia();
    expect(b.stream.aperti.map((s) => [s.url, s.headers])).toEqual([
      ['/users/push/canale', { epgvespira: ACCESSO, 'x-vespira-push': token(1) }],
    ]);
    expect(b.stato.attese).toBe(1);
    expect(b.stato.alWorker).toEqual([{ tipo: 'vespira-pronto' }]);
  });

  it('on screen: a message goes to the handler untapped; each is confirmed once received', async () => {
    const b = browser();
    await b.avvia();
    const [s] = b.stream.aperti;
    s.apri();
    // The id appears in the message and again as the stream's event id. The tap sent by the server
    // is stripped, so the handler must see plain avviso.
    s.invia({ id: 4, messaggio: { ...avviso, tap: true } }, 4);
    s.invia({ id: 5, messaggio: { messageType: 'data' } }, 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.ricevuti).toEqual([avviso, { messageType: 'data' }]);
    expect(b.stato.mostrate).toEqual([]);
    expect(b.conferme()).toEqual([{ ids: [4] }, { ids: [5] }]);
    const conferma = b.http.requests.find((r) => r.url.endsWith('push/ricevuti'));
    expect(conferma?.headers).toEqual({
      epgvespira: ACCESSO,
      'Content-Type': 'application/json',
      'x-vespira-push': token(1),
    });
  });

  it('hidden: a notice becomes a system notification, whose tap comes back tapped', async () => {
    // Visibility decides the route for notices only; a data message would go to the handler even
    // on a hidden page.
    const b = browser(new Map(), { visibile: false });
    await b.avvia();
    const [s] = b.stream.aperti;
    s.invia({ id: 8, messaggio: avviso });
    await vi.advanceTimersByTimeAsync(0);
    expect(b.ricevuti).toEqual([]);
    expect(b.stato.mostrate).toEqual([
      { title: 'Dune', body: avviso.body, icon: avviso.icon, tag: 'vespira-8', data: avviso },
    ]);
    // The notification carries the whole message as its data, so the worker can hand it back and
    // the page only adds tap. The next call, with another tipo, must add nothing to ricevuti.
    b.stato.dalWorker({ tipo: 'vespira-tocco', messaggio: b.stato.mostrate[0].data });
    b.stato.dalWorker({ tipo: 'something else', messaggio: avviso });
    expect(b.ricevuti).toEqual([{ ...avviso, tap: true }]);
  });

  it('a message sent again is dropped but confirmed again; one that cannot be read is only confirmed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = browser();
    await b.avvia();
    const [s] = b.stream.aperti;
    s.invia({ id: 1, messaggio: avviso }, 1);
    s.invia({ id: 1, messaggio: avviso }, 1);
    // With no readable message the id falls back to the stream's event id, 2, so this event can
    // still be confirmed.
    s.invia('not json', 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.ricevuti).toEqual([avviso]);
    // The repeat of id 1 is confirmed again because the server resends whatever it has not heard
    // of; only delivery to the handler is skipped.
    expect(b.conferme()).toEqual([{ ids: [1] }, { ids: [1] }, { ids: [2] }]);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('opens the stream again after 1 s, doubling to 30 s, and from 1 s once it was accepted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = browser();
    await b.avvia();
    const attese: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The stream ends without having been accepted, so the wait is not reset and keeps doubling.
      b.stream.aperti[i].termina({ error: new Error('down') });
      const prima = b.stream.aperti.length;
      let ms = 0;
      while (b.stream.aperti.length === prima) {
        // Steps of 500 ms divide every expected wait evenly, so the measured totals are exact.
        await vi.advanceTimersByTimeAsync(500);
        ms += 500;
      }
      attese.push(ms);
    }
    // After 16000 the doubling would give 32000, which is capped at 30000 and stays there.
    expect(attese).toEqual([1000, 2000, 4000, 8000, 16000, RICONNESSIONE_MAX_MS, RICONNESSIONE_MAX_MS]);
    // Seven closings have opened seven more streams, so index 7 is the eighth. Accepting it resets
    // the wait, and the ninth opens after 1000 ms.
    const ultimo = b.stream.aperti[7];
    ultimo.apri();
    ultimo.termina();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.stream.aperti).toHaveLength(9);
  });

  it('a token the server no longer knows is replaced, reported and used', async () => {
    const b = browser();
    const reports: string[] = [];
    b.push.onToken(
      (t) => void reports.push(t),
      () => undefined,
    );
    await b.avvia();
    // On a 404 the retry timer starts the renewal before it reconnects, so the new connection
    // waits for token(2) instead of reusing the forgotten one.
    b.stream.aperti[0].termina({ status: 404 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([token(1), token(2)]);
    expect(b.stream.aperti[1].headers['x-vespira-push']).toBe(token(2));
    // The new token is written under the same key, so the old one is overwritten and a single
    // value remains.
    expect([...b.kept.values()]).toEqual([token(2)]);
  });

  // Only 'default' is renamed; the other two answers pass through as they are.
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)("the browser's permission %s is %s", async (browserSays, is) => {
    const b = browser();
    b.stato.permesso = browserSays;
    await expect(b.push.permission()).resolves.toBe(is);
  });

  it('asks the browser for the permission', async () => {
    const b = browser();
    b.stato.permesso = 'default';
    b.stato.risposta = 'granted';
    // The browser's answer is reduced to a boolean that is true for 'granted' alone.
    await expect(b.push.requestPermission()).resolves.toBe(true);
    expect(b.stato.domande).toBe(1);
  });
});
