/*
 * Runs both sides of the worker fetch in one thread, mostly behind the real HTTP client.
 * `workerSu` joins the page's side to `serviRichieste` through lists of listeners, and each test
 * supplies two fetches, one for the worker and one for the page, to see which of them served a
 * request. The cases cover normal replies, failures before and after the status line, a worker
 * that cannot start or breaks, and the ending of workers. The last group tests the client's
 * `prepara` on a plain fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createWorkerFetch,
  fermaLavoratori,
  serviRichieste,
  type Domanda,
  type Risposta,
  type WorkerLike,
} from './fetchInWorker';
import { createHttpClient, type FetchLike } from './http';

/** A worker in the same thread: what the page posts reaches `serviRichieste` on `fetchImpl`. */
function workerSu(fetchImpl: FetchLike) {
  const alPagina: ((ev: { data: Risposta }) => void)[] = [];
  const errori: (() => void)[] = [];
  const alWorker: ((ev: { data: Domanda }) => void)[] = [];
  const posted: Domanda[] = [];
  serviRichieste(
    {
      addEventListener: (_t, fn) => alWorker.push(fn),
      // Messages cross in a microtask, so neither side gets an answer inside its own `postMessage`
      // call, just as with a real worker.
      postMessage: (r) => queueMicrotask(() => alPagina.forEach((fn) => fn({ data: r }))),
    },
    fetchImpl,
  );
  const worker: WorkerLike = {
    postMessage: (d) => {
      posted.push(d);
      queueMicrotask(() => alWorker.forEach((fn) => fn({ data: d })));
    },
    addEventListener: ((type: 'message' | 'error', fn: never) => {
      // The two kinds of listener are kept apart so that `guasto` can raise the error event by
      // itself, with no message sent.
      if (type === 'message') alPagina.push(fn);
      else errori.push(fn);
    }) as WorkerLike['addEventListener'],
    terminate: vi.fn(),
  };
  return { worker, posted, guasto: () => errori.forEach((fn) => fn()) };
}

const risposta = (status: number, text: string) => ({
  status,
  statusText: `s${status}`,
  text: async () => text,
});

describe('requests read in a worker', () => {
  it('hands the page the status line and the text the worker read', async () => {
    const inWorker = vi.fn<FetchLike>(async () => risposta(200, '{"giorno":0}'));
    // A mock without a reply: the page's fetch must not be touched while the worker serves.
    const pagina = vi.fn<FetchLike>();
    const w = workerSu(inWorker);
    const http = createHttpClient(createWorkerFetch(() => w.worker, pagina));
    await expect(http.get('/epg/0', { epgvespira: 't' })).resolves.toEqual({
      status: 200,
      statusText: 's200',
      data: { giorno: 0 },
    });
    expect(inWorker).toHaveBeenCalledWith('/epg/0', { method: 'GET', headers: { epgvespira: 't' } });
    expect(pagina).not.toHaveBeenCalled();
  });

  // The rows fail at different stages. The 404 is a complete answer that the client refuses. With
  // no reply, the error arrives before any status line and rejects the fetch itself. When the body
  // breaks off, the status line has already been delivered, so the error rejects the promise
  // behind `text()`, and the client still reports status 0 instead of the 200.
  it.each([
    ['a refused request', async () => risposta(404, 'no'), { status: 404, statusText: 's404', data: 'no' }],
    [
      'no reply at all',
      async () => {
        throw new Error('Failed to fetch');
      },
      { status: 0, statusText: 'Failed to fetch', data: null },
    ],
    [
      'a body that breaks off',
      async () => ({
        status: 200,
        statusText: 'OK',
        text: async () => {
          throw new Error('network error');
        },
      }),
      { status: 0, statusText: 'network error', data: null },
    ],
  ])('fails as the page’s own fetch would on %s', async (_caso, inWorker, reply) => {
    const w = workerSu(inWorker);
    const http = createHttpClient(createWorkerFetch(() => w.worker, vi.fn<FetchLike>()));
    await expect(http.get('/epg/0')).rejects.toMatchObject({ reply });
  });

  it('keeps the answers of requests under way apart', async () => {
    // Holds '/lento' open until '/svelto' has been answered, so the replies come back in the
    // opposite order to the requests. Only matching by id can then give each caller its own text.
    let lascia: (() => void) | undefined;
    const w = workerSu(async (url) => {
      if (url === '/lento') await new Promise<void>((r) => (lascia = r));
      // The client parses the body as JSON, so the url is sent as a JSON string and comes back as
      // the plain url.
      return risposta(200, JSON.stringify(url));
    });
    const fetchW = createWorkerFetch(() => w.worker, vi.fn<FetchLike>());
    const http = createHttpClient(fetchW);
    const lenta = http.get('/lento');
    await expect(http.get('/svelto')).resolves.toMatchObject({ data: '/svelto' });
    lascia?.();
    await expect(lenta).resolves.toMatchObject({ data: '/lento' });
    expect(w.posted.map((d) => d.id)).toEqual([1, 2]);
  });

  it.each([
    ['no worker can be made', () => null],
    [
      'making one throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('uses the page’s fetch when %s', async (_caso, avvia) => {
    const pagina = vi.fn<FetchLike>(async () => risposta(200, '"pagina"'));
    const http = createHttpClient(createWorkerFetch(avvia, pagina));
    await expect(http.get('/epg/0')).resolves.toMatchObject({ data: 'pagina' });
    // The second request shows that the fallback lasts: after a failed start, `lavoratore`
    // remembers null and does not try again.
    await expect(http.get('/epg/1')).resolves.toMatchObject({ data: 'pagina' });
    expect(pagina).toHaveBeenCalledTimes(2);
  });

  it('sends what a broken worker had not answered, and everything after, through the page', async () => {
    // A worker whose script never loads: it answers nothing, then reports its error.
    const muto = workerSu(() => new Promise(() => undefined));
    const pagina = vi.fn<FetchLike>(async (url) => risposta(200, JSON.stringify(url)));
    const avvia = vi.fn(() => muto.worker);
    const http = createHttpClient(createWorkerFetch(avvia, pagina));
    const prima = http.get('/epg/0');
    await Promise.resolve();
    // No status line has arrived for '/epg/0', so `guasto` can send it again through the page's
    // fetch without anyone having seen half an answer.
    muto.guasto();
    await expect(prima).resolves.toMatchObject({ data: '/epg/0' });
    await expect(http.get('/epg/1')).resolves.toMatchObject({ data: '/epg/1' });
    expect(pagina.mock.calls.map(([url]) => url)).toEqual(['/epg/0', '/epg/1']);
    // The count stays at 1 because a broken worker is not replaced; '/epg/1' goes straight to the
    // page's fetch.
    expect(avvia).toHaveBeenCalledTimes(1);
  });

  it('fails a body still on its way when the worker breaks, rather than waiting for ever', async () => {
    const w = workerSu(async () => ({
      status: 200,
      statusText: 'OK',
      text: () => new Promise<string>(() => undefined),
    }));
    const http = createHttpClient(createWorkerFetch(() => w.worker, vi.fn<FetchLike>()));
    const reply = http.get('/epg/0');
    // This turn lets the status line reach the page while the text stays pending. From then on the
    // request has a body promise, and `guasto` rejects that instead of sending the request again.
    await new Promise((r) => setTimeout(r, 0));
    w.guasto();
    await expect(reply).rejects.toMatchObject({ reply: { status: 0 } });
  });
  it('ends the workers it started when the page hands itself over to a new version', async () => {
    const w = workerSu(async () => risposta(200, '""'));
    const http = createHttpClient(createWorkerFetch(() => w.worker, vi.fn<FetchLike>()));
    fermaLavoratori();
    // The worker is started by the first request, not by `createWorkerFetch`, so there is nothing
    // of this test's to end yet.
    expect(w.worker.terminate).not.toHaveBeenCalled();
    await http.get('/epg/0');
    // The request has put the worker into the module's shared set, which this call ends and then
    // empties.
    fermaLavoratori();
    expect(w.worker.terminate).toHaveBeenCalledTimes(1);
  });
});

describe('a GET prepared ahead', () => {
  it('sends at once and reads the body only when its reading is asked for', async () => {
    // `text` is a mock of its own so that the sending and the reading of the body can be checked
    // separately.
    const text = vi.fn(async () => '{"ok":true}');
    const fetchImpl = vi.fn<FetchLike>(async () => ({ status: 200, statusText: 'OK', text }));
    const leggi = createHttpClient(fetchImpl).prepara('/epg/0', { a: '1' });
    expect(fetchImpl).toHaveBeenCalledWith('/epg/0', { method: 'GET', headers: { a: '1' } });
    // Gives an early reading time to happen, so the check that follows means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(text).not.toHaveBeenCalled();
    await expect(leggi()).resolves.toMatchObject({ data: { ok: true } });
  });

  it('keeps a failure for its reader, with no unhandled rejection before (the runner fails on one)', async () => {
    const leggi = createHttpClient(async () => {
      throw new Error('down');
    }).prepara('/epg/0');
    // The request fails during this turn, before anyone has asked for the result; `leggi` must
    // still hand over that same failure afterwards.
    await new Promise((r) => setTimeout(r, 0));
    await expect(leggi()).rejects.toMatchObject({ reply: { status: 0, statusText: 'down' } });
  });
});
