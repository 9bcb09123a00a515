/**
 * The port to the push-message service that the registration half of `fire` and the
 * push-message handler use. Two adapters implement it: the native one over the shell's push
 * plugin, and the browser's, over the users server's own push channel.
 */
import type { MessaggioPush } from '../model/users';

/** Whether the app may show notifications: "prompt" while nobody has asked the user yet. */
export type StatoPermesso = 'granted' | 'denied' | 'prompt';

export interface PushPort {
  readonly kind: 'native' | 'local';
  /** Whether the service is present; when it is not, nothing of the push half runs. */
  readonly isSupported: boolean;
  /** The device's current push token. */
  getToken(): Promise<string>;
  /**
   * Each report of the device's push token (at every start, and whenever the service renews
   * it), and the failures of those reports.
   */
  onToken(onToken: (token: string) => void, onError: (err: unknown) => void): void;
  /**
   * Every incoming message, `tap` set when the user tapped its notification. The service
   * listens for messages from this call on (the shell keeps the tap that launched the app).
   */
  onMessage(fn: (messaggio: MessaggioPush) => void): Promise<void>;
  permission(): Promise<StatoPermesso>;
  /** Asks the user through the system's question; true when allowed. */
  requestPermission(): Promise<boolean>;
}

/** Taps on local notifications, each with the notification's data. */
export interface LocalTapsPort {
  readonly isSupported: boolean;
  onTap(fn: (data: unknown) => void): Promise<void>;
}

const assente = (): Promise<never> => Promise.reject(new Error('push service missing'));

/** The port where the device has no push service. */
export const pushAssente: PushPort = {
  kind: 'native',
  isSupported: false,
  getToken: assente,
  onToken: () => undefined,
  onMessage: async () => undefined,
  permission: async () => 'denied',
  requestPermission: async () => false,
};

export const tocchiAssenti: LocalTapsPort = { isSupported: false, onTap: async () => undefined };
