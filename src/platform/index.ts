/**
 * The real platform: Capacitor plugins inside the phone shell, web fallbacks in a browser.
 * Created once by the app's entry point and handed to the services; tests build their own
 * from the fakes next to each port.
 */
import { createHttpClient, type FetchLike, type HttpClient } from './http';
import { createWorkerFetch } from './fetchInWorker';
import { isNative } from './native';
import {
  createBrowserLegacyStore,
  createLocalForageStore,
  type LegacyStore,
  type PreferenceStore,
} from './store';
import { createDevice, type DevicePort } from './device';
import { systemClock, type Clock } from './clock';
import { createLifecycle, type LifecyclePort } from './lifecycle';
import { createBackButton, type BackButtonPort } from './back';
import { createStatusBar, type StatusBarPort } from './statusBar';
import { createKeyboard, type KeyboardPort } from './keyboard';
import { createSplash, type SplashPort } from './splash';
import { createDialog, type DialogPort } from './dialog';
import { createOutside, type OutsidePort } from './outside';
import { createShare, type SharePort } from './share';
import { createImages, type ImagesPort } from './images';

export interface Platform {
  http: HttpClient;
  store: PreferenceStore;
  legacy: LegacyStore | null;
  device: DevicePort;
  lifecycle: LifecyclePort;
  back: BackButtonPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  splash: SplashPort;
  dialog: DialogPort;
  outside: OutsidePort;
  share: SharePort;
  images: ImagesPort;
  clock: Clock;
}

const pageFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * GETs are read in a worker in a browser: the guide's megabytes then cost the page only their
 * parse. The phone shell's fetch goes through its native HTTP stack, which a worker would skip.
 */
function httpClient(): HttpClient {
  if (isNative()) return createHttpClient(pageFetch);
  const perGet = createWorkerFetch(
    () =>
      typeof Worker === 'undefined'
        ? null
        : new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' }),
    pageFetch,
  );
  return createHttpClient((url, init) => (init.method === 'GET' ? perGet : pageFetch)(url, init));
}

export function createPlatform(): Platform {
  // Made before the router so that its listener comes first and can keep steps from it.
  const back = createBackButton();
  return {
    http: httpClient(),
    store: createLocalForageStore(),
    legacy: createBrowserLegacyStore(),
    device: createDevice(),
    clock: systemClock,
    lifecycle: createLifecycle(back.history),
    back: back.port,
    statusBar: createStatusBar(),
    keyboard: createKeyboard(),
    splash: createSplash(),
    dialog: createDialog(),
    outside: createOutside(),
    share: createShare(),
    images: createImages(),
  };
}
