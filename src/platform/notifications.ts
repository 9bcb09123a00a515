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
   * Registers the worker script; false without service workers or when it is refused. A worker
   * of this script already registered for the scope serves at once (the app's worker looks
   * for its updates); a first registration waits until the app's start is over.
   */
  registerWorker(url: string, scope: string): Promise<boolean>;
  /** Shows a notification through the registered worker. */
  show(notifica: NotificaSistema): Promise<void>;
  /** Messages from the worker to this page. */
  onWorkerMessage(fn: (data: unknown) => void): void;
  /** A message to the active worker, once there is one. */
  postToWorker(data: unknown): Promise<void>;
}

/**
 * `fineAvvio` resolves once the app's start is over: a first install downloads the whole app,
 * which must not compete with the start.
 */
export function createNotifications(fineAvvio: () => Promise<void>): NotificationsPort {
  const hasWorkers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  const hasNotifications = typeof Notification !== 'undefined';
  let registration: ServiceWorkerRegistration | null = null;

  function attiva(): Promise<ServiceWorkerRegistration> {
    if (!registration) return Promise.reject(new Error('no service worker registered'));
    // Resolves once the page's scope has an active worker (at once after its first start).
    return navigator.serviceWorker.ready;
  }

  return {
    isSupported: hasWorkers && hasNotifications,
    permission: () => (hasNotifications ? Notification.permission : 'denied'),
    requestPermission: async () => (hasNotifications ? Notification.requestPermission() : 'denied'),
    visible: () => document.visibilityState === 'visible',
    async registerWorker(url, scope) {
      if (!hasWorkers) return false;
      try {
        const script = new URL(url, location.href).href;
        const found = await navigator.serviceWorker.getRegistration(scope);
        if (found && [found.active, found.waiting, found.installing].some((w) => w?.scriptURL === script)) {
          registration = found;
          return true;
        }
        await fineAvvio();
        registration = await navigator.serviceWorker.register(url, { scope });
        return true;
      } catch (err) {
        console.error('the notification worker could not be registered', err);
        return false;
      }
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
