/**
 * The push service of the web build, over the users server's own push channel: the browser
 * is given a push token once and keeps it, holds one event stream open with it, confirms
 * every message it receives, and shows a system notification through the service worker
 * when the page is not on screen. The notification's tap comes back from the worker.
 */
import type { Clock } from '../platform/clock';
import type { EventoStream, EventStreamPort, FineStream } from '../platform/eventStream';
import type { HttpClient } from '../platform/http';
import type { NotificationsPort } from '../platform/notifications';
import {
  PUSH_PATHS,
  PUSH_TOKEN_HEADER,
  TOKEN_HEADER,
  WEB_PUSH_TOKEN,
  type MessaggioCanale,
  type MessaggioPush,
} from '../model/users';
import { errorText } from './analytics';
import type { PushPort } from './push';

/** Where the browser keeps its push token: a storage of its own, out of every dump of the preferences. */
export interface PushTokenStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string): Promise<unknown>;
}

export const CHIAVE_TOKEN = 'token';

/** The first wait before the stream is opened again; it doubles up to the longest. */
export const RICONNESSIONE_MS = 1000;
export const RICONNESSIONE_MAX_MS = 30_000;

/** The messages between the page and the notification worker (the worker writes them out too). */
export const DAL_WORKER_TOCCO = 'vespira-tocco';
export const AL_WORKER_PRONTO = 'vespira-pronto';

/** How many message ids are remembered to drop the ones sent again. */
const VISTI_MAX = 500;

export interface LocalPushDeps {
  http: HttpClient;
  usersApi: string;
  /** The access token of the users server. */
  token: string;
  store: PushTokenStore;
  stream: EventStreamPort;
  notifications: NotificationsPort;
  clock: Pick<Clock, 'setTimeout'>;
}

type Oggetto = Record<string, unknown>;
const oggetto = (v: unknown): v is Oggetto => typeof v === 'object' && v !== null && !Array.isArray(v);
const messaggioPush = (v: unknown): v is MessaggioPush => oggetto(v) && typeof v.messageType === 'string';

function leggiMessaggio(data: string): MessaggioCanale | null {
  try {
    const v: unknown = JSON.parse(data);
    return oggetto(v) && typeof v.id === 'number' && messaggioPush(v.messaggio)
      ? (v as unknown as MessaggioCanale)
      : null;
  } catch {
    return null;
  }
}

/** The id of an event: the message's own, else the stream's. */
function idEvento(m: MessaggioCanale | null, e: EventoStream): number | undefined {
  if (m) return m.id;
  const n = e.id === undefined || e.id === '' ? NaN : Number(e.id);
  return Number.isFinite(n) ? n : undefined;
}

export function createLocalPush(deps: LocalPushDeps): PushPort {
  const { http, notifications } = deps;
  const tokenListeners: { onToken: (t: string) => void; onError: (err: unknown) => void }[] = [];
  let tokenInCorso: Promise<string> | null = null;
  let handler: ((m: MessaggioPush) => void) | null = null;
  const visti = new Set<number>();
  let avviato = false;
  let attesaMs = RICONNESSIONE_MS;

  const intestazioni = (pushToken?: string): Record<string, string> => ({
    [TOKEN_HEADER]: deps.token,
    'Content-Type': 'application/json',
    ...(pushToken === undefined ? {} : { [PUSH_TOKEN_HEADER]: pushToken }),
  });

  async function nuovoToken(): Promise<string> {
    const reply = await http.post(deps.usersApi + PUSH_PATHS.token, {}, intestazioni());
    const t = oggetto(reply.data) ? reply.data.token : undefined;
    if (typeof t !== 'string' || !WEB_PUSH_TOKEN.test(t))
      throw new Error('the users server gave no push token');
    try {
      await deps.store.setItem(CHIAVE_TOKEN, t);
    } catch (err) {
      // Kept for this run only: the next start asks for another one.
      console.error(`the push token could not be kept: ${errorText(err)}`);
    }
    return t;
  }

  async function tokenTenuto(): Promise<string> {
    try {
      const kept = await deps.store.getItem(CHIAVE_TOKEN);
      if (typeof kept === 'string' && WEB_PUSH_TOKEN.test(kept)) return kept;
    } catch (err) {
      console.error(`the push token could not be read: ${errorText(err)}`);
    }
    return nuovoToken();
  }

  /** One request at a time; a failure lets the next caller try again. */
  function tieni(p: Promise<string>): Promise<string> {
    const tenuto = p.catch((err: unknown) => {
      if (tokenInCorso === tenuto) tokenInCorso = null;
      throw err;
    });
    tokenInCorso = tenuto;
    return tenuto;
  }

  const getToken = (): Promise<string> => tokenInCorso ?? tieni(tokenTenuto());

  /** The server no longer knows the token: a new one, reported like the first. */
  function rinnova(): Promise<string> {
    const p = tieni(nuovoToken());
    p.then(
      (t) => tokenListeners.forEach((l) => l.onToken(t)),
      (err: unknown) => tokenListeners.forEach((l) => l.onError(err)),
    );
    return p;
  }

  // The stream and the worker are listened to only once a handler is there.
  const emetti = (m: MessaggioPush): void => handler?.(m);

  function conferma(id: number, pushToken: string): void {
    http
      .post(deps.usersApi + PUSH_PATHS.ricevuti, { ids: [id] }, intestazioni(pushToken))
      .catch((err: unknown) => console.error(`push message ${id} not confirmed: ${errorText(err)}`));
  }

  function consegna(m: MessaggioPush, id: number): void {
    // A message received here was not tapped: only the worker's notification can be.
    const { tap: _tap, ...messaggio } = m;
    if (messaggio.messageType !== 'notification' || notifications.visible()) {
      emetti(messaggio);
      return;
    }
    notifications
      .show({
        title: messaggio.title ?? '',
        body: messaggio.body,
        icon: messaggio.icon,
        tag: `vespira-${id}`,
        data: messaggio,
      })
      .catch((err: unknown) => console.error(`the notification could not be shown: ${errorText(err)}`));
  }

  function ricevuto(e: EventoStream, pushToken: string): void {
    const m = leggiMessaggio(e.data);
    const id = idEvento(m, e);
    // Confirmed even when seen before: the server sends again whatever it has not heard of.
    if (id !== undefined) conferma(id, pushToken);
    if (!m) {
      console.error('push channel: a message that cannot be read');
      return;
    }
    if (visti.has(m.id)) return;
    visti.add(m.id);
    if (visti.size > VISTI_MAX) visti.delete(visti.values().next().value as number);
    consegna(m.messaggio, m.id);
  }

  function riprova(tokenNuovo: boolean): void {
    const ms = attesaMs;
    attesaMs = Math.min(attesaMs * 2, RICONNESSIONE_MAX_MS);
    deps.clock.setTimeout(() => {
      if (tokenNuovo) rinnova().catch(() => undefined);
      connetti();
    }, ms);
  }

  function connetti(): void {
    getToken().then(
      (pushToken) => {
        deps.stream.open(
          deps.usersApi + PUSH_PATHS.canale,
          { [TOKEN_HEADER]: deps.token, [PUSH_TOKEN_HEADER]: pushToken },
          {
            onOpen: () => {
              attesaMs = RICONNESSIONE_MS;
            },
            onEvent: (e) => ricevuto(e, pushToken),
            onEnd: (fine: FineStream) => {
              if (fine.error !== undefined) console.error(`push channel closed: ${errorText(fine.error)}`);
              // Refused with the token: the server has forgotten it (or never issued it).
              riprova(fine.status === 404 || fine.status === 400);
            },
          },
        );
      },
      (err: unknown) => {
        console.error(`push channel: no token: ${errorText(err)}`);
        riprova(false);
      },
    );
  }

  function avvia(): void {
    if (notifications.isSupported) {
      notifications.onWorkerMessage((data) => {
        if (oggetto(data) && data.tipo === DAL_WORKER_TOCCO && messaggioPush(data.messaggio))
          emetti({ ...data.messaggio, tap: true });
      });
      // A window the worker opened for a tap asks for it once the worker is there.
      notifications
        .awaitWorker()
        .then((ok) => (ok ? notifications.postToWorker({ tipo: AL_WORKER_PRONTO }) : undefined))
        .catch((err: unknown) => console.error(`notification worker: ${errorText(err)}`));
    }
    connetti();
  }

  return {
    kind: 'local',
    isSupported: deps.stream.isSupported,
    getToken,
    onToken(onToken, onError) {
      tokenListeners.push({ onToken, onError });
      getToken().then(onToken, onError);
    },
    async onMessage(fn) {
      handler = fn;
      if (!avviato) {
        avviato = true;
        avvia();
      }
    },
    async permission() {
      if (!notifications.isSupported) return 'denied';
      const p = notifications.permission();
      return p === 'default' ? 'prompt' : p;
    },
    async requestPermission() {
      if (!notifications.isSupported) return false;
      return (await notifications.requestPermission()) === 'granted';
    },
  };
}
