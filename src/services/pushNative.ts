/**
 * The push service of the phone shell, over its push plugin, and the taps on the shell's
 * local notifications; with the choice of the push service for this run. The plugins are
 * reached by name only inside the shell, so that nothing of them loads in a browser.
 */
import { registerPlugin } from '@capacitor/core';
import localforage from 'localforage';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Clock } from '../platform/clock';
import { createFetchEventStream } from '../platform/eventStream';
import type { HttpClient } from '../platform/http';
import { hasPlugin, isNative } from '../platform/native';
import { createNotifications } from '../platform/notifications';
import type { MessaggioPush } from '../model/users';
import { errorText } from './analytics';
import { pushAssente, tocchiAssenti, type LocalTapsPort, type PushPort } from './push';
import { createLocalPush } from './pushLocal';

export const PUSH_PLUGIN = 'PushNotifications';
export const LOCAL_PLUGIN = 'LocalNotifications';

/** How long a token is waited for when the service has reported none yet. */
export const ATTESA_TOKEN_MS = 10_000;

/** The calls the app makes on the shell's push plugin. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'register' | 'addListener' | 'checkPermissions' | 'requestPermissions'
>;

/** The call the app makes on the shell's local-notification plugin. */
export type LocalPlugin = Pick<LocalNotificationsPlugin, 'addListener'>;

const testo = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A notification of the plugin as the push-message handler reads it. */
export function messaggioNativo(n: PushNotificationSchema, tap: boolean): MessaggioPush {
  const raw: unknown = n.data;
  const data: Record<string, unknown> =
    typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const m: MessaggioPush = { messageType: testo(data.messageType) ?? 'notification' };
  if (tap) m.tap = true;
  // The data of a message are texts; a programme sent as an object is taken as its JSON text.
  if (typeof data.programma === 'string') m.programma = data.programma;
  else if (typeof data.programma === 'object' && data.programma !== null)
    m.programma = JSON.stringify(data.programma);
  const stato = testo(data.state_go);
  if (stato !== undefined) m.state_go = stato;
  if (n.title !== undefined) m.title = n.title;
  if (n.body !== undefined) m.body = n.body;
  return m;
}

interface Attesa {
  resolve(token: string): void;
  reject(err: unknown): void;
}

export function createNativePush(
  plugin: PushPlugin,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): PushPort {
  let ultimo: string | null = null;
  const attese = new Set<Attesa>();
  const listeners: { onToken: (t: string) => void; onError: (err: unknown) => void }[] = [];
  let avviato: Promise<void> | null = null;

  /** Listens to the token reports and registers the device with the service, once. */
  function avvia(): Promise<void> {
    avviato ??= (async () => {
      await plugin.addListener('registration', ({ value }) => {
        ultimo = value;
        for (const a of [...attese]) a.resolve(value);
        for (const l of listeners) l.onToken(value);
      });
      await plugin.addListener('registrationError', ({ error }) => {
        for (const a of [...attese]) a.reject(new Error(error));
        for (const l of listeners) l.onError(error);
      });
      await plugin.register();
    })().catch((err: unknown) => {
      avviato = null;
      throw err;
    });
    return avviato;
  }

  return {
    kind: 'native',
    isSupported: true,
    getToken() {
      if (ultimo !== null) return Promise.resolve(ultimo);
      return new Promise<string>((resolve, reject) => {
        const a: Attesa = {
          resolve(t) {
            fine();
            resolve(t);
          },
          reject(err) {
            fine();
            reject(err);
          },
        };
        const timer = clock.setTimeout(
          () => a.reject(new Error('the push service gave no token')),
          ATTESA_TOKEN_MS,
        );
        function fine(): void {
          attese.delete(a);
          clock.clearTimeout(timer);
        }
        attese.add(a);
        avvia().catch((err: unknown) => a.reject(err));
      });
    },
    onToken(onToken, onError) {
      listeners.push({ onToken, onError });
      if (ultimo !== null) onToken(ultimo);
      avvia().catch(onError);
    },
    async onMessage(fn) {
      // The shell keeps the tap that launched the app until a listener takes it.
      await plugin.addListener('pushNotificationReceived', (n) => fn(messaggioNativo(n, false)));
      await plugin.addListener('pushNotificationActionPerformed', (a) =>
        fn(messaggioNativo(a.notification, true)),
      );
      avvia().catch((err: unknown) =>
        console.error(`Failed to register for push messages: ${errorText(err)}`),
      );
    },
    async permission() {
      const { receive } = await plugin.checkPermissions();
      return receive === 'prompt-with-rationale' ? 'prompt' : receive;
    },
    async requestPermission() {
      return (await plugin.requestPermissions()).receive === 'granted';
    },
  };
}

/** Taps on the shell's local notifications: their `extra` is the programme record. */
export function createNativeLocalTaps(plugin: LocalPlugin): LocalTapsPort {
  return {
    isSupported: true,
    async onTap(fn) {
      await plugin.addListener('localNotificationActionPerformed', (a) => fn(a.notification.extra));
    },
  };
}

export interface SceltaPushDeps {
  http: HttpClient;
  usersApi: string;
  token: string;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * The push service of this run: the shell's plugin inside the phone shell (none when the
 * shell lacks it), the users server's push channel in a browser.
 */
export function choosePush(deps: SceltaPushDeps): PushPort {
  if (isNative()) {
    return hasPlugin(PUSH_PLUGIN)
      ? createNativePush(registerPlugin<PushPlugin>(PUSH_PLUGIN), deps.clock)
      : pushAssente;
  }
  return createLocalPush({
    ...deps,
    store: localforage.createInstance({ name: 'VespiraPush', storeName: 'push' }),
    stream: createFetchEventStream((url, init) => fetch(url, init)),
    notifications: createNotifications(),
  });
}

/** The taps on local notifications: only inside the shell, when it has the plugin. */
export function chooseLocalTaps(): LocalTapsPort {
  return hasPlugin(LOCAL_PLUGIN)
    ? createNativeLocalTaps(registerPlugin<LocalPlugin>(LOCAL_PLUGIN))
    : tocchiAssenti;
}
