/**
 * The analytics adapter of the web build: every event, screen name and user id goes to the
 * companion server, which keeps them so that the team and the tests can read what was logged.
 */
import type { HttpClient } from '../platform/http';
import { EVENTI_PATH, type EventoRegistrato } from '../model/reports';
import type { PushAnalyticsPort } from './analytics';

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
    isSupported: true,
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
