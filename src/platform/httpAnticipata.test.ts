/*
 * Checks when a `get` takes over a request already sent by `anticipa` and when it sends its own.
 * The scripted client records each request as it goes out, so `http.requests` shows whether one
 * was reused. Where the order of replies matters, `lento` holds them back until the test releases
 * them; the failure case answers at once instead.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type ScriptedReply } from './http.fake';
import { HttpError } from './http';
import { createHttpAnticipata } from './httpAnticipata';

/** A client whose replies come only when the test lets them, in the order asked. */
function lento() {
  // The resolvers of unanswered requests, oldest first. A request adds its resolver before the
  // call that sent it returns, so `rispondi` can follow at once; with none waiting it does
  // nothing.
  const attese: ((r: ScriptedReply) => void)[] = [];
  const http = createFakeHttp(() => new Promise<ScriptedReply>((resolve) => attese.push(resolve)));
  return { http, rispondi: (r: ScriptedReply) => attese.shift()?.(r) };
}

describe('a GET sent ahead of its caller', () => {
  it('hands its reply, still on its way, to the first get of the same request only', async () => {
    const { http, rispondi } = lento();
    const client = createHttpAnticipata(http);
    client.anticipa('/epg/0', { b: '2', a: '1' });
    expect(http.requests.map((r) => r.url)).toEqual(['/epg/0']);
    // The same headers in another order are the same request.
    const prima = client.get('/epg/0', { a: '1', b: '2' });
    expect(http.requests).toHaveLength(1);
    rispondi({ status: 200, body: { giorno: 0 } });
    await expect(prima).resolves.toMatchObject({ status: 200, data: { giorno: 0 } });
    // A later get asks afresh.
    const dopo = client.get('/epg/0', { a: '1', b: '2' });
    rispondi({ status: 200, body: { giorno: 0, nuova: true } });
    await expect(dopo).resolves.toMatchObject({ data: { nuova: true } });
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['another address', '/epg/1', { a: '1' }],
    ['other headers', '/epg/0', { a: '2' }],
  ])('leaves a get of %s to its own request', async (_caso, url, headers) => {
    const { http, rispondi } = lento();
    const client = createHttpAnticipata(http);
    client.anticipa('/epg/0', { a: '1' });
    const reply = client.get(url, headers);
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      ['/epg/0', { a: '1' }],
      [url, headers],
    ]);
    // Replies go out in the order of the requests: the first settles the one sent ahead, the
    // second the get's own. Receiving 'propria' therefore proves that the get did not take the
    // waiting reply.
    rispondi({ status: 200, body: 'anticipata' });
    rispondi({ status: 200, body: 'propria' });
    await expect(reply).resolves.toMatchObject({ data: 'propria' });
  });

  it('sends one request however often it is asked ahead', () => {
    const { http } = lento();
    const client = createHttpAnticipata(http);
    client.anticipa('/epg/0');
    client.anticipa('/epg/0');
    expect(http.requests).toHaveLength(1);
  });

  it('gives its failure to the caller as the failure of the request, and only when asked', async () => {
    const http = createFakeHttp(() => ({ status: 503, statusText: 'Service Unavailable' }));
    const client = createHttpAnticipata(http);
    client.anticipa('/epg/0');
    // Nothing is unhandled before the caller comes (Vitest fails a run on an unhandled rejection).
    await new Promise((r) => setTimeout(r, 0));
    // The 503 becomes an HttpError only here, when the get runs the reading that `prepara`
    // returned. The catch turns the rejection into a value to inspect.
    const err = await client.get('/epg/0').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).reply.status).toBe(503);
    expect(http.requests).toHaveLength(1);
  });
});
