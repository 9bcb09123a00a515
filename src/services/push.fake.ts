/** A push service for tests: the test reports tokens, sends messages and answers the permission. */
import type { MessaggioPush } from '../model/users';
import type { PushPort, StatoPermesso } from './push';

export function createFakePush(opts: { kind?: PushPort['kind']; isSupported?: boolean } = {}) {
  let onToken: ((t: string) => void) | null = null;
  let onMessage: ((m: MessaggioPush) => void) | null = null;
  const stato = {
    token: 'push-token-0123456789abcdef',
    /** When set, asking for the token fails with it. */
    erroreToken: null as unknown,
    permesso: 'granted' as StatoPermesso,
    /** What the user answers to the system's question. */
    risposta: false,
    domande: 0,
    /** The service reports the device's token, as at start or when it renews it. */
    riporta(token: string): void {
      onToken?.(token);
    },
    invia(m: MessaggioPush): void {
      onMessage?.(m);
    },
  };
  const port: PushPort = {
    kind: opts.kind ?? 'native',
    isSupported: opts.isSupported ?? true,
    async getToken() {
      if (stato.erroreToken !== null) throw stato.erroreToken;
      return stato.token;
    },
    onToken: (fn) => void (onToken = fn),
    onMessage: async (fn) => void (onMessage = fn),
    permission: async () => stato.permesso,
    async requestPermission() {
      stato.domande += 1;
      return stato.risposta;
    },
  };
  return { port, stato };
}
