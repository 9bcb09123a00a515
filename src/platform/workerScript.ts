/**
 * The service worker scripts of the web build, named once for the build and for the app, so
 * that the page and the generated worker always mean the same registration.
 */

/** The worker the build generates: it keeps the app for offline starts and takes in the next one. */
export const APP_WORKER = 'sw.js';

/** The notification worker, served as it is; the generated worker imports it. */
export const NOTIFICATION_WORKER = 'notifiche-sw.js';

export interface WorkerScript {
  url: string;
  scope: string;
}

/**
 * The one worker of the app's scope: the generated worker in a build, the notification worker
 * alone under the dev server, which generates none.
 */
export function workerScript(base: string, built: boolean): WorkerScript {
  return { url: base + (built ? APP_WORKER : NOTIFICATION_WORKER), scope: base };
}
