/*
 * Drives the guide download with a fake HTTP layer and fake timers, covering the day path, the
 * retries, overlapping downloads and the way failures are told. `setup` joins the service to the
 * real build and search and gathers its side effects in `seen`, which the tests read afterwards.
 * Since time is frozen, a test with retries has to start the download, advance the clock and only
 * then await the result; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanali, dayPath, type CanaliDeps } from './canali';
import { createFakeHttp, type RecordedRequest } from '../platform/http.fake';
import { systemClock } from '../platform/clock';
import { buildLists } from './build';
import { getSearch } from '../search/search';
import type { GuideDocument } from '../model/guide';
import type { LoadFailureReport } from '../model/reports';

/**
 * The smallest document that can be built: one world with one channel, and evening sections of the
 * same length. `extra` is spread last, so it can add or replace whole sections.
 */
function doc(piat: string, extra: Partial<GuideDocument> = {}): GuideDocument {
  const world = { piat, canali: [{ canale: { number: 1, name: `${piat} uno`, logo: 'x.png' }, prog: [] }] };
  return {
    canali: [world],
    stasera: [{ piat, canali: [] }],
    'seconda-serata': [{ piat, canali: [] }],
    ...extra,
  };
}

type Respond = (
  req: RecordedRequest,
) => Promise<{ status: number; body?: unknown }> | { status: number; body?: unknown };

function setup(respond: Respond, overrides: Partial<CanaliDeps> = {}) {
  const http = createFakeHttp(respond);
  // The notice starts as 'old', so a later null proves that the download cleared it and did not
  // merely leave it unset.
  const seen = {
    failures: 0,
    reports: [] as LoadFailureReport[],
    uncaught: [] as unknown[],
    messaggio: 'old' as string | null,
  };
  const canali = createCanali({
    http,
    clock: systemClock,
    settings: { epgServer: '/epg/', token: 'abcdefgh123456', sviluppo: false },
    setMessaggio: (t) => (seen.messaggio = t),
    currentState: () => 'app.home',
    // With no chosen worlds and no favourites, every world of the document is listed and no
    // favourites world is added, so the lists mirror the reply.
    build: (d) => buildLists(d, [], new Set()).lists,
    search: getSearch,
    buildGate: () => Promise.resolve(),
    notifyFailure: () => seen.failures++,
    reportFailure: (f) => seen.reports.push(f),
    onUncaught: (e) => seen.uncaught.push(e),
    ...overrides,
  });
  return { http, canali, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('day paths', () => {
  // Whole days 0 to 6 are asked for as they are. 7 and 2.5 fall back to today, "0", and with
  // sviluppo on the path is "99" whatever the day.
  it.each([
    [undefined, false, '0'],
    [0, false, '0'],
    [1, false, '1'],
    [3, false, '3'],
    [6, false, '6'],
    [7, false, '0'],
    [2.5, false, '0'],
    [3, true, '99'],
    [undefined, true, '99'],
  ])('day %s with sviluppo %s requests "%s"', (day, sviluppo, path) => {
    expect(dayPath(day, sviluppo)).toBe(path);
  });

  it('sends the access token and builds from the reply', async () => {
    const { http, canali, seen } = setup(() => ({
      status: 200,
      body: doc('dvb', { messaggio: 'Ciao', sport: [] }),
    }));
    const lists = await canali.getCanaliDomani(3);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: '/epg/3',
      headers: { epgvespira: 'abcdefgh123456' },
    });
    expect(lists.map((w) => w.piat)).toEqual(['dvb']);
    expect(canali.getReady()).toBe(true);
    expect(seen.messaggio).toBe('Ciao');
    // An empty sport list stays a list; false is kept for a document that has no such section.
    expect(canali.state.sport).toEqual([]);
    // Only the worlds and the ignored settings are kept of the document.
    expect(Object.keys(canali.state.lista ?? {})).toEqual(['canali', 'configurazione']);
  });

  it('a document without sport or notice gives false and none', async () => {
    const { canali, seen } = setup(() => ({ status: 200, body: doc('dvb') }));
    await canali.getCanali();
    expect(canali.state.sport).toBe(false);
    expect(seen.messaggio).toBeNull();
  });
});

describe('retry', () => {
  it('four failures then an answer: built from the fifth request, nothing told', async () => {
    let n = 0;
    // `n` rises before the comparison, so requests 1 to 4 get 503 and the fifth gets the document.
    const { http, canali, seen } = setup(() =>
      ++n < 5 ? { status: 503 } : { status: 200, body: doc('dvb') },
    );
    const future = canali.getCanali();
    // Five requests have four pauses of 500 ms between them, 2000 ms in all.
    await vi.advanceTimersByTimeAsync(4 * 500);
    await expect(future).resolves.toHaveLength(1);
    expect(http.requests).toHaveLength(5);
    expect(seen.failures).toBe(0);
    expect(seen.reports).toHaveLength(0);
  });

  it('never answering: 5 requests 500 ms apart, one popup, one report without headers, ready stays false', async () => {
    const { http, canali, seen } = setup(() => ({ status: 0 }));
    const future = canali.getCanali();
    // Both outcomes are handled before the clock moves. The rejection comes while the timers
    // advance, and without a handler by then it would count as unhandled.
    const outcome = future.then(
      () => 'resolved',
      (e: Error) => e.name,
    );
    // At 499 ms the first pause is still running, and one more millisecond sends request 2. The
    // next 1500 ms bring requests 3, 4 and 5.
    await vi.advanceTimersByTimeAsync(499);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(http.requests).toHaveLength(5);
    expect(await outcome).toBe('GuideDownloadError');
    expect(seen.failures).toBe(1);
    expect(seen.reports).toEqual([
      { status: 0, statusText: expect.any(String), data: null, method: 'GET', url: '/epg/0' },
    ]);
    // The whole report is searched as text, so the token would be found in any field, not just in
    // a headers one.
    expect(JSON.stringify(seen.reports)).not.toContain('abcdefgh123456');
    expect(canali.getReady()).toBe(false);
  });

  it('reports an HTTP failure with its status and body', async () => {
    const { canali, seen } = setup(() => ({ status: 401, body: { error: 'token' } }));
    // The catch is attached at once because the download rejects while the clock is being
    // advanced, before the await below.
    const future = canali.getCanali().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await future;
    expect(seen.reports[0]).toMatchObject({ status: 401, data: { error: 'token' }, method: 'GET' });
  });

  it('shows no popup on the wizard but still reports', async () => {
    // The wizard state silences the popup only; the report is still sent.
    const { canali, seen } = setup(() => ({ status: 500 }), { currentState: () => 'wizard.intro' });
    const future = canali.getCanali().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await future;
    expect(seen.failures).toBe(0);
    expect(seen.reports).toHaveLength(1);
  });
});

describe('downloads', () => {
  it('empties the lists at the start of a download', async () => {
    // A placeholder until the second request is made, when the promise's own resolve function
    // takes its place.
    let release: (v: { status: number; body?: unknown }) => void = () => undefined;
    let first = true;
    const { canali } = setup(() => {
      if (first) {
        first = false;
        return { status: 200, body: doc('dvb', { sport: [] }) };
      }
      return new Promise((r) => (release = r));
    });
    await canali.getCanali();
    const next = canali.getCanaliDomani(1);
    // Nothing is awaited since the download was started, so the old lists must be emptied
    // synchronously, before the reply can arrive.
    expect(canali.getReady()).toBe(false);
    expect(canali.state.canali).toEqual([]);
    expect(canali.state.stasera).toEqual([]);
    expect(canali.state.sport).toBe(false);
    release({ status: 200, body: doc('sky') });
    await next;
    expect(canali.state.canali.map((w) => w.piat)).toEqual(['sky']);
  });

  it('two downloads in flight end with the lists of the one started last', async () => {
    const pending: ((v: { status: number; body?: unknown }) => void)[] = [];
    // Resolvers are kept in request order, so `pending[0]` belongs to the older download. They are
    // used without an await in between, which needs both requests to go out at once.
    const { canali } = setup(() => new Promise((r) => pending.push(r)));
    const older = canali.getCanali();
    const newer = canali.getCanaliDomani(2);
    // The newer reply arrives first, the older one after it.
    pending[1]({ status: 200, body: doc('day2') });
    await newer;
    pending[0]({ status: 200, body: doc('today') });
    const olderLists = await older;
    expect(canali.state.canali.map((w) => w.piat)).toEqual(['day2']);
    // The older caller gets the lists of the newer download, not those of its own late reply.
    expect(olderLists.map((w) => w.piat)).toEqual(['day2']);
    expect(canali.getReady()).toBe(true);
  });

  it('an older download that fails while a newer one succeeds tells nothing', async () => {
    const pending: ((v: { status: number; body?: unknown }) => void)[] = [];
    const { canali, seen } = setup(() => new Promise((r) => pending.push(r)));
    const older = canali.getCanali();
    const newer = canali.getCanaliDomani(1);
    pending[0]({ status: 500 });
    pending[1]({ status: 200, body: doc('tomorrow') });
    // 600 ms is past the 500 ms pause, so a retry of the older download would have shown up as a
    // third entry in `pending`.
    await vi.advanceTimersByTimeAsync(600);
    await expect(newer).resolves.toHaveLength(1);
    await expect(older).resolves.toHaveLength(1);
    expect(seen.failures).toBe(0);
    expect(pending).toHaveLength(2);
  });

  it('waits for the stored choices before building', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((r) => (open = r));
    const { canali } = setup(() => ({ status: 200, body: doc('dvb') }), { buildGate: () => gate });
    const future = canali.getCanali();
    // Advancing by 0 ms lets the pending promise steps run: the reply is in, and the closed gate
    // is what still holds back the build.
    await vi.advanceTimersByTimeAsync(0);
    expect(canali.getReady()).toBe(false);
    open();
    await future;
    expect(canali.getReady()).toBe(true);
  });

  // Each body arrives with status 200, so the failure lies in its shape. In the third row one
  // world faces no evening records at all.
  it.each([
    ['not an object', '"ciao"'],
    ['no world list', { stasera: [], 'seconda-serata': [] }],
    [
      'evening lists that do not pair',
      { canali: [{ piat: 'dvb', canali: [] }], stasera: [], 'seconda-serata': [] },
    ],
    ['a world without a name', { canali: [{ canali: [] }], stasera: [{}], 'seconda-serata': [{}] }],
  ])('a reply that cannot be built (%s) fails, keeps ready false, reaches the handler', async (_, body) => {
    const { http, canali, seen } = setup(() => ({ status: 200, body }));
    // The clock is never advanced here, so a retry pause would leave this await hanging. A
    // malformed reply fails at once, goes to `onUncaught` and shows no popup.
    await expect(canali.getCanali()).rejects.toThrow();
    expect(canali.getReady()).toBe(false);
    expect(seen.uncaught).toHaveLength(1);
    expect(seen.failures).toBe(0);
    expect(http.requests).toHaveLength(1);
  });

  it('whenReady resolves once a build completes', async () => {
    const { canali } = setup(() => ({ status: 200, body: doc('dvb') }));
    let done = false;
    // Asked for before any download has started, so the promise has to wait for a later build.
    void canali.whenReady().then(() => (done = true));
    await canali.getCanali();
    // Gives the `then` callback its turn, since it may run after `getCanali` has resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
