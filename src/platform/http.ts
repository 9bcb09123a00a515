/** HTTP client port: GET and POST with JSON bodies and custom headers. */

export type HttpMethod = 'GET' | 'POST';

export interface HttpReply {
  status: number;
  statusText: string;
  /** The body read as JSON when it is JSON, else as text; null when no reply came. */
  data: unknown;
}

/** A request that failed: no reply (status 0) or a status outside 200–299. */
export class HttpError extends Error {
  constructor(
    readonly reply: HttpReply,
    readonly method: HttpMethod,
    readonly url: string,
    /** The data the request carried, for the reports that describe a failed request. */
    readonly body?: unknown,
  ) {
    super(`${method} ${url} failed with status ${reply.status}`);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpReply>;
  post(url: string, data: unknown, headers?: Record<string, string>): Promise<HttpReply>;
  /**
   * Sends a GET now and returns the reading of its reply, which the caller runs when it wants
   * the reply: the body waits in the network layer until then, so a large one is decoded and
   * parsed at the moment the caller chooses, not in the middle of other work. Clients without
   * it are asked with `get` instead.
   */
  prepara?(url: string, headers?: Record<string, string>): () => Promise<HttpReply>;
}

/**
 * Every POST whose caller sets no headers of its own goes out with this content type while
 * its body is the JSON text of the data (the report servers read it that way).
 */
export const DEFAULT_POST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
});

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; statusText: string; text(): Promise<string> }>;

function readBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The client on the platform's fetch (the native shell routes it through its own HTTP stack). */
export function createHttpClient(fetchImpl: FetchLike): Required<HttpClient> {
  type Risposta = Awaited<ReturnType<FetchLike>>;
  /** The request on its way: its reply's status line, or why none came. */
  function open(method: HttpMethod, url: string, headers: Record<string, string>, body?: string) {
    return fetchImpl(url, { method, headers, body }).then(
      (res): { res: Risposta } | { err: unknown } => ({ res }),
      (err: unknown) => ({ err }),
    );
  }
  async function read(
    opened: ReturnType<typeof open>,
    method: HttpMethod,
    url: string,
    data?: unknown,
  ): Promise<HttpReply> {
    let reply: HttpReply;
    try {
      const o = await opened;
      if ('err' in o) throw o.err;
      reply = { status: o.res.status, statusText: o.res.statusText, data: readBody(await o.res.text()) };
    } catch (err) {
      reply = { status: 0, statusText: err instanceof Error ? err.message : String(err), data: null };
    }
    if (reply.status < 200 || reply.status > 299) throw new HttpError(reply, method, url, data);
    return reply;
  }
  function send(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: string,
    data?: unknown,
  ): Promise<HttpReply> {
    return read(open(method, url, headers, body), method, url, data);
  }
  return {
    get: (url, headers = {}) => send('GET', url, headers),
    post: (url, data, headers) =>
      send(
        'POST',
        url,
        headers && Object.keys(headers).length > 0 ? headers : { ...DEFAULT_POST_HEADERS },
        JSON.stringify(data),
        data,
      ),
    prepara(url, headers = {}) {
      const opened = open('GET', url, headers);
      return () => read(opened, 'GET', url);
    },
  };
}
