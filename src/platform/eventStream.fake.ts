/** An event stream for tests: every opening is recorded, and the test plays the server. */
import type { EventStreamPort, FineStream, StreamHandlers } from './eventStream';

/**
 * One recorded opening, with the controls a test uses to play the server. `chiuso` becomes true
 * whether the app closes the stream or the test ends it.
 */
export interface StreamFinto {
  url: string;
  headers: Record<string, string>;
  chiuso: boolean;
  apri(): void;
  invia(data: unknown, id?: number): void;
  termina(fine?: FineStream): void;
}

export function createFakeEventStream(): EventStreamPort & { aperti: StreamFinto[] } {
  const aperti: StreamFinto[] = [];
  return {
    aperti,
    isSupported: true,
    open(url: string, headers: Record<string, string>, handlers: StreamHandlers) {
      const s: StreamFinto = {
        url,
        headers,
        chiuso: false,
        apri: () => handlers.onOpen(),
        // Strings go out as they are and anything else as JSON: `invia({ id: 1 }, 7)` delivers the
        // id '7' and the data '{"id":1}'.
        invia(data, id) {
          handlers.onEvent({
            id: id === undefined ? undefined : String(id),
            event: 'message',
            data: typeof data === 'string' ? data : JSON.stringify(data),
          });
        },
        termina(fine = {}) {
          s.chiuso = true;
          handlers.onEnd(fine);
        },
      };
      aperti.push(s);
      return {
        // Closing does not call `onEnd`, in keeping with the port's rule.
        close() {
          s.chiuso = true;
        },
      };
    },
  };
}
