/** Notifications for tests: the permission, the visibility and the worker are the test's. */
import type { NotificaSistema, NotificationsPort, PermessoNotifiche } from './notifications';

export function createFakeNotifications(
  iniziale: { permesso?: PermessoNotifiche; visibile?: boolean; worker?: boolean } = {},
) {
  const listeners: ((data: unknown) => void)[] = [];
  const stato = {
    permesso: iniziale.permesso ?? 'granted',
    /** What the user answers when asked. */
    risposta: 'granted' as PermessoNotifiche,
    visibile: iniziale.visibile ?? true,
    worker: iniziale.worker ?? true,
    domande: 0,
    /** How many times the page's worker was awaited. */
    attese: 0,
    mostrate: [] as NotificaSistema[],
    alWorker: [] as unknown[],
    /** A message from the worker to the page. */
    dalWorker(data: unknown): void {
      for (const fn of listeners) fn(data);
    },
  };
  const port: NotificationsPort = {
    get isSupported() {
      return stato.worker;
    },
    permission: () => stato.permesso,
    async requestPermission() {
      stato.domande += 1;
      stato.permesso = stato.risposta;
      return stato.permesso;
    },
    visible: () => stato.visibile,
    async awaitWorker() {
      if (!stato.worker) return false;
      stato.attese += 1;
      return true;
    },
    async show(n) {
      if (stato.permesso !== 'granted') throw new Error('notifications not allowed');
      stato.mostrate.push(n);
    },
    onWorkerMessage: (fn) => void listeners.push(fn),
    async postToWorker(data) {
      stato.alWorker.push(data);
    },
  };
  return { port, stato };
}
