/**
 * A scripted HTTP client: every request is recorded and answered by `respond`, through the
 * real client's own reading of replies. Tests use it, and so does the guide inspector, which
 * answers the app's download with a document from disk.
 */
import { createHttpClient, type FetchLike, type HttpClient, type HttpMethod } from './http';

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** Status 0 stands for no reply at all (the network is down). */
export interface ScriptedReply {
  status: number;
  statusText?: string;
  /** Sent as it is when a string, else as its JSON text. */
  body?: unknown;
}

export function createFakeHttp(
  respond: (req: RecordedRequest) => Promise<ScriptedReply> | ScriptedReply,
): HttpClient & { requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    const req: RecordedRequest = {
      method: init.method as HttpMethod,
      url,
      headers: init.headers,
      body: init.body,
    };
    requests.push(req);
    const r = await respond(req);
    if (r.status === 0) throw new Error('network down');
    const text = r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    return { status: r.status, statusText: r.statusText ?? '', text: async () => text };
  };
  return Object.assign(createHttpClient(fetchImpl), { requests });
}
