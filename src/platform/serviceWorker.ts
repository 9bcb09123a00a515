/**
 * The app's service worker in a browser: it keeps the app for starts without network, and a
 * new version that it finds installs in the background and waits. A waiting version is taken
 * in only at a launch, before the app shows anything: the page asks it to take over and
 * reloads once into it. While the app is in use nothing changes under the user. Inside the
 * phone shell there is no worker at all: the shell carries the app itself.
 */
import type { Clock } from './clock';
import { isNative } from './native';
import { workerScript, type WorkerScript } from './workerScript';
import { fermaLavoratori } from './fetchInWorker';

/** The worker of this page's scope, which also shows the push channel's notifications. */
export const appWorkerScript: WorkerScript = workerScript(import.meta.env.BASE_URL, !import.meta.env.DEV);

/** What a waiting generated worker listens for to take over at once. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** How long a launch waits for the new version to take over before it reloads all the same. */
export const TAKEOVER_WAIT_MS = 3000;

/** The parts of a worker that the launch rule uses. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', fn: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
}

/** The parts of `navigator.serviceWorker` used here. */
export interface WorkerContainerLike {
  getRegistration(scope: string): Promise<RegistrationLike | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** A mark that outlives a reload of this window but not the window itself. */
export interface ReloadMark {
  read(): boolean;
  /** False when it cannot be kept: then no reload may count on it. */
  write(): boolean;
  clear(): void;
}

export interface AppWorkerDeps {
  native: boolean;
  /** Null without service workers. */
  container: WorkerContainerLike | null;
  script: WorkerScript;
  mark: ReloadMark;
  /** Ends what the page runs beside itself (its request workers) before a new version takes over. */
  stopWorkers(): void;
  reload(): void;
  /**
   * Resolves once the page has loaded and the app's start is over: the worker's first install
   * downloads the whole app, and that never competes with the start.
   */
  avvioFinito(): Promise<void>;
  clock: Pick<Clock, 'setTimeout'>;
}

export interface AppWorkerPort {
  readonly isSupported: boolean;
  /**
   * Run at launch before the app is mounted. Resolves true when the page is reloading into a
   * new version (then nothing else should start), false to go on with the version in use.
   */
  launch(): Promise<boolean>;
  /** Registers the worker once the start is over: its first install, and the browser's look for updates. */
  register(): Promise<boolean>;
}

const settled = (w: WorkerLike): boolean => w.state === 'activated' || w.state === 'redundant';

export function createAppWorker(deps: AppWorkerDeps): AppWorkerPort {
  const { container } = deps;
  const isSupported = !deps.native && container !== null;

  /** Asks the waiting version to take over; resolves when it has, or after a while all the same. */
  function takeOver(waiting: WorkerLike): Promise<void> {
    return new Promise((resolve) => {
      waiting.addEventListener('statechange', () => {
        if (settled(waiting)) resolve();
      });
      deps.clock.setTimeout(resolve, TAKEOVER_WAIT_MS);
      waiting.postMessage(SKIP_WAITING);
    });
  }

  return {
    isSupported,
    async launch() {
      if (deps.native || !container) return false;
      const reloadedAlready = deps.mark.read();
      deps.mark.clear();
      let waiting: WorkerLike | null = null;
      try {
        waiting = (await container.getRegistration(deps.script.scope))?.waiting ?? null;
      } catch (err) {
        console.error('the service worker could not be read', err);
        return false;
      }
      // This launch is the reload made for a waiting version: if one still waits, it did not
      // take over, and the app goes on with the version in use rather than reloading again.
      if (!waiting || reloadedAlready) return false;
      if (!deps.mark.write()) return false;
      deps.stopWorkers();
      await takeOver(waiting);
      deps.reload();
      return true;
    },
    async register() {
      if (deps.native || !container) return false;
      await deps.avvioFinito();
      try {
        await container.register(deps.script.url, { scope: deps.script.scope });
        return true;
      } catch (err) {
        console.error('the service worker could not be registered', err);
        return false;
      }
    },
  };
}

const MARK_KEY = 'vespira-worker-reload';

function sessionMark(): ReloadMark {
  return {
    read() {
      try {
        return sessionStorage.getItem(MARK_KEY) !== null;
      } catch {
        return false;
      }
    },
    write() {
      try {
        sessionStorage.setItem(MARK_KEY, '1');
        return sessionStorage.getItem(MARK_KEY) !== null;
      } catch {
        return false;
      }
    },
    clear() {
      try {
        sessionStorage.removeItem(MARK_KEY);
      } catch {
        // Nothing kept, nothing to clear.
      }
    },
  };
}

/** The app's worker on the real browser; `fineAvvio` tells when the app's start is over. */
export function webAppWorker(fineAvvio: () => Promise<void>): AppWorkerPort {
  const hasWorkers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return createAppWorker({
    native: isNative(),
    container: hasWorkers ? navigator.serviceWorker : null,
    script: appWorkerScript,
    mark: sessionMark(),
    stopWorkers: fermaLavoratori,
    reload: () => window.location.reload(),
    avvioFinito: () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      }).then(fineAvvio),
    clock: { setTimeout: (fn, ms) => window.setTimeout(fn, ms) },
  });
}
