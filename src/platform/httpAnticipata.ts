/**
 * A GET sent ahead of its caller. Start-up asks for the guide only once the app has mounted
 * and the stored preferences have been read, yet its address is known from the first line:
 * `anticipa` sends the request at once, and the first `get` of the same address with the same
 * headers takes its reply (or its failure), waiting for it when it is still on its way. The
 * request is the caller's own, only sent sooner: its retries and failure reports count it as
 * their first attempt.
 */
import type { HttpClient, HttpReply } from './http';

export interface HttpAnticipata extends HttpClient {
  /** Sends the GET now; does nothing when the same one is already waiting for its caller. */
  anticipa(url: string, headers?: Record<string, string>): void;
}

const chiave = (url: string, headers: Record<string, string>): string =>
  JSON.stringify([url, Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);

/** A reply already asked for, handed over as it comes. */
function avviata(reply: Promise<HttpReply>): () => Promise<HttpReply> {
  // Its failure is its caller's, once it comes: until then it is no unhandled rejection.
  reply.catch(() => undefined);
  return () => reply;
}

export function createHttpAnticipata(http: HttpClient): HttpAnticipata {
  const inAttesa = new Map<string, () => Promise<HttpReply>>();
  return {
    anticipa(url, headers = {}) {
      const k = chiave(url, headers);
      if (inAttesa.has(k)) return;
      inAttesa.set(k, http.prepara ? http.prepara(url, headers) : avviata(http.get(url, headers)));
    },
    get(url, headers = {}) {
      const k = chiave(url, headers);
      const anticipata = inAttesa.get(k);
      if (!anticipata) return http.get(url, headers);
      // Taken once: a later get of the same address wants a fresh reply.
      inAttesa.delete(k);
      return anticipata();
    },
    post: (url, data, headers) => http.post(url, data, headers),
  };
}
