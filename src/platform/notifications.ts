/**
 * System notifications of the browser: the permission, the page's visibility and the service
 * worker that shows the notifications and hands their taps back to the page.
 */

/** The browser's answer about notifications: "default" while the user has not decided. */
export type PermessoNotifiche = 'granted' | 'denied' | 'default';

export interface NotificaSistema {
  title: string;
  body?: string;
  icon?: string;
  /** A notification with the tag of one already shown replaces it. */
  tag?: string;
  /** Handed back to the page when the notification is tapped. */
  data: unknown;
}

export interface NotificationsPort {
  /** The browser has notifications and service workers. */
  readonly isSupported: boolean;
  permission(): PermessoNotifiche;
  /** Asks the user; answers the decision. */
  requestPermission(): Promise<PermessoNotifiche>;
  /** The page is on screen. */
  visible(): boolean;
  /**
   * Resolves true once the page has an active service worker, false without service workers.
   * The app's worker port registers it (after the start, for a first install); a page whose
   * worker is installed already has it at once.
   */
  awaitWorker(): Promise<boolean>;
  /** Shows a notification through the registered worker. */
  show(notifica: NotificaSistema): Promise<void>;
  /** Messages from the worker to this page. */
  onWorkerMessage(fn: (data: unknown) => void): void;
  /** A message to the active worker, once there is one. */
  postToWorker(data: unknown): Promise<void>;
}

export function createNotifications(): NotificationsPort {
  const hasWorkers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  const hasNotifications = typeof Notification !== 'undefined';
  let registration: ServiceWorkerRegistration | null = null;

  function attiva(): Promise<ServiceWorkerRegistration> {
    return registration
      ? Promise.resolve(registration)
      : Promise.reject(new Error('no service worker active yet'));
  }

  return {
    isSupported: hasWorkers && hasNotifications,
    permission: () => (hasNotifications ? Notification.permission : 'denied'),
    requestPermission: async () => (hasNotifications ? Notification.requestPermission() : 'denied'),
    visible: () => document.visibilityState === 'visible',
    async awaitWorker() {
      if (!hasWorkers) return false;
      registration = await navigator.serviceWorker.ready;
      return true;
    },
    async show({ title, ...options }) {
      const reg = await attiva();
      await reg.showNotification(title, options);
    },
    onWorkerMessage(fn) {
      if (!hasWorkers) return;
      navigator.serviceWorker.addEventListener('message', (e) => fn(e.data));
      // Messages that arrived before the listener was there wait in a queue until this call.
      navigator.serviceWorker.startMessages();
    },
    async postToWorker(data) {
      const reg = await attiva();
      reg.active?.postMessage(data);
    },
  };
}
