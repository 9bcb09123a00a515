/**
 * A server-sent event stream opened with headers of our own. The browser's EventSource cannot
 * send headers, so the stream is read from a fetch body and cut into events here.
 */

/** One event of the stream. */
export interface EventoStream {
  /** The stream's last event id when the event was dispatched, if the server gave one. */
  id?: string;
  /** "message" unless the server named it. */
  event: string;
  data: string;
}

/** Why a stream ended: a refusing status, a failure, or (neither) the server closing it. */
export interface FineStream {
  status?: number;
  error?: unknown;
}

export interface StreamHandlers {
  /** The server accepted the stream. */
  onOpen(): void;
  onEvent(event: EventoStream): void;
  /** Called once, unless the stream was closed by `close`. */
  onEnd(fine: FineStream): void;
}

export interface StreamAperto {
  close(): void;
}

export interface EventStreamPort {
  readonly isSupported: boolean;
  open(url: string, headers: Record<string, string>, handlers: StreamHandlers): StreamAperto;
}

/**
 * The text/event-stream reader: feed it the decoded text as it arrives; each complete event
 * (a block ended by a blank line) goes to `onEvent`. Comments and `retry` are dropped.
 */
export function createSseParser(onEvent: (event: EventoStream) => void) {
  let resto = '';
  let data: string[] = [];
  let tipo = '';
  let ultimoId: string | undefined;

  function campo(riga: string): void {
    if (riga === '') {
      if (data.length > 0) onEvent({ id: ultimoId, event: tipo || 'message', data: data.join('\n') });
      data = [];
      tipo = '';
      return;
    }
    if (riga.startsWith(':')) return;
    const duePunti = riga.indexOf(':');
    const nome = duePunti < 0 ? riga : riga.slice(0, duePunti);
    let valore = duePunti < 0 ? '' : riga.slice(duePunti + 1);
    if (valore.startsWith(' ')) valore = valore.slice(1);
    if (nome === 'data') data.push(valore);
    else if (nome === 'event') tipo = valore;
    else if (nome === 'id' && !valore.includes('\0')) ultimoId = valore;
  }

  return {
    push(testo: string): void {
      resto += testo;
      // A line ends at CRLF, LF or CR; a CR at the very end may be the first half of a CRLF.
      const righe = /\r\n|\n|\r(?!$)/g;
      let inizio = 0;
      for (let m = righe.exec(resto); m !== null; m = righe.exec(resto)) {
        campo(resto.slice(inizio, m.index));
        inizio = m.index + m[0].length;
      }
      resto = resto.slice(inizio);
    },
  };
}

interface RispostaStream {
  ok: boolean;
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

export type FetchStream = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<RispostaStream>;

/** The stream on the platform's fetch. */
export function createFetchEventStream(fetchImpl: FetchStream): EventStreamPort {
  return {
    isSupported: typeof ReadableStream !== 'undefined' && typeof AbortController !== 'undefined',
    open(url, headers, handlers) {
      const abort = new AbortController();
      let chiuso = false;
      const fine = (f: FineStream): void => {
        if (!chiuso) handlers.onEnd(f);
        chiuso = true;
      };
      void (async () => {
        const res = await fetchImpl(url, {
          headers: { Accept: 'text/event-stream', ...headers },
          signal: abort.signal,
        });
        if (!res.ok || !res.body) {
          fine({ status: res.status });
          return;
        }
        if (chiuso) return;
        handlers.onOpen();
        const parser = createSseParser((e) => {
          if (!chiuso) handlers.onEvent(e);
        });
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parser.push(decoder.decode(value, { stream: true }));
        }
        fine({});
      })().catch((error: unknown) => fine({ error }));
      return {
        close() {
          chiuso = true;
          abort.abort();
        },
      };
    },
  };
}
