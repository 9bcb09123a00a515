/**
 * The analytics adapter of the web build: every event, screen name and user id goes to the
 * companion server, which keeps them so that the team and the tests can read what was logged.
 */
import type { HttpClient } from '../platform/http';
import type { EventParams } from './analyticsEvents';
import type { PushAnalyticsPort } from './analytics';

/** The body of one POST to the companion server's event log. */
export interface EventoRegistrato {
  tipo: 'event' | 'screen' | 'user';
  nome: string;
  parametri?: EventParams;
  /** The analytics user id, once one was set. */
  dispositivo?: string;
}

export const EVENTI_PATH = 'eventi';

export function createLocalAnalytics(http: HttpClient, reportServer: string): PushAnalyticsPort {
  const url = `${reportServer}${EVENTI_PATH}`;
  let collecting = true;
  let dispositivo: string | undefined;

  async function send(body: EventoRegistrato): Promise<void> {
    if (!collecting) return;
    if (dispositivo !== undefined) body.dispositivo = dispositivo;
    // No headers of our own: the default POST header applies, the body is JSON text.
    await http.post(url, body);
  }

  return {
    kind: 'local',
    isAvailable: () => true,
    async setUserId(id) {
      dispositivo = id;
      await send({ tipo: 'user', nome: id });
    },
    async setAnalyticsCollection(enabled) {
      collecting = enabled;
    },
    // Crashes and performance are not collected by the companion server.
    setCrashCollection: async () => undefined,
    setPerformanceCollection: async () => undefined,
    logEvent: (name, params) => send({ tipo: 'event', nome: name, parametri: params }),
    setScreenName: (name) => send({ tipo: 'screen', nome: name }),
  };
}
