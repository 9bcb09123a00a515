/**
 * The real platform: Capacitor plugins inside the phone shell, web fallbacks in a browser.
 * Created once by the app's entry point and handed to the services; tests build their own
 * from the fakes next to each port.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { StatusBar } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import { Dialog } from '@capacitor/dialog';
import { createHttpClient, type HttpClient } from './http';
import {
  createLocalForageStore,
  createWebLegacyStore,
  type LegacyStore,
  type PreferenceStore,
} from './store';
import { gradeFromHints, type DeviceInfo, type DevicePort } from './device';
import { systemClock, type Clock } from './clock';
import { createHistoryBack, type HistoryBack, type HistoryTop } from './historyBack';
import {
  isHttpUrl,
  type BackButtonPort,
  type DialogPort,
  type ImagesPort,
  type KeyboardPort,
  type LifecyclePort,
  type OutsidePort,
  type SplashPort,
  type StatusBarPort,
} from './lifecycle';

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
  images: ImagesPort;
  clock: Clock;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

interface NavigatorHints {
  hardwareConcurrency?: number;
  deviceMemory?: number;
}

const native = (): boolean => Capacitor.isNativePlatform();
const has = (plugin: string): boolean => native() && Capacitor.isPluginAvailable(plugin);

function webLegacy(): LegacyStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : createWebLegacyStore(localStorage);
  } catch {
    // Storage can be switched off by the browser's privacy settings.
    return null;
  }
}

function deviceInfo(): DevicePort {
  let cached: Promise<DeviceInfo> | null = null;
  const hints = navigator as Navigator & NavigatorHints;
  const grade = gradeFromHints({
    hardwareConcurrency: hints.hardwareConcurrency,
    deviceMemory: hints.deviceMemory,
  });
  async function read(): Promise<DeviceInfo> {
    if (!native()) {
      return { platform: 'web', osVersion: '', manufacturer: '', model: '', uuid: '', grade };
    }
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      uuid: id.identifier,
      grade,
    };
  }
  return { info: () => (cached ??= read()) };
}

export function createPlatform(): Platform {
  // Made before the router so that its listener comes first and can keep steps from it.
  let historyTop: () => HistoryTop = () => ({ state: history.state as unknown, url: location.href });
  const historyBack: HistoryBack | null = native()
    ? null
    : createHistoryBack(
        window,
        () => historyTop(),
        // The framework answers this event with the registered handlers, as it does for the
        // shell's hardware button.
        () => document.dispatchEvent(new Event('backbutton')),
      );
  return {
    http: createHttpClient((url, init) => fetch(url, init)),
    store: createLocalForageStore(),
    legacy: webLegacy(),
    device: deviceInfo(),
    clock: systemClock,
    lifecycle: {
      ready: () =>
        new Promise<void>((resolve) => {
          if (document.readyState === 'loading')
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
          else resolve();
        }),
      onResume(fn) {
        if (native()) {
          const handle = App.addListener('resume', fn);
          return () => void handle.then((h) => h.remove());
        }
        const onVisible = (): void => {
          if (document.visibilityState === 'visible') fn();
        };
        document.addEventListener('visibilitychange', onVisible);
        return () => document.removeEventListener('visibilitychange', onVisible);
      },
      exit() {
        if (native()) void App.exitApp();
        else historyBack?.exit();
      },
      restart() {
        window.location.replace(import.meta.env.BASE_URL);
      },
    },
    back: {
      register(priority, handler) {
        const listener = (ev: Event): void => {
          (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
        };
        document.addEventListener('ionBackButton', listener);
        return () => document.removeEventListener('ionBackButton', listener);
      },
      followHistory(top) {
        historyTop = top;
        return () => historyBack?.arm();
      },
    },
    statusBar: {
      get isSupported() {
        return has('StatusBar');
      },
      setOverlays: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
      setColor: (color) => StatusBar.setBackgroundColor({ color }),
    },
    keyboard: {
      get isSupported() {
        return has('Keyboard');
      },
      setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
      setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
    },
    splash: {
      get isSupported() {
        return has('SplashScreen');
      },
      hide: () => SplashScreen.hide(),
    },
    dialog: {
      // Neither the shell's dialog plugin nor the browser offers three buttons.
      hasConfirm3: false,
      confirm3: async () => 0,
      async alert(message, title) {
        if (has('Dialog')) await Dialog.alert({ message, title });
        else window.alert(message);
      },
    },
    outside: {
      async open(url) {
        if (!isHttpUrl(url)) return false;
        if (native()) await Browser.open({ url });
        else window.open(url, '_blank', 'noopener');
        return true;
      },
      async openStore(url) {
        if (!/^(market|itms-apps|https?):/i.test(url)) return false;
        window.open(url, '_system');
        return true;
      },
      get canShare() {
        return has('Share') || typeof navigator.share === 'function';
      },
      async share(opts) {
        if (has('Share')) await Share.share(opts);
        else await navigator.share(opts);
      },
    },
    images: {
      load: (url) =>
        new Promise<void>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve();
          img.onerror = () => reject(new Error(`image not loaded: ${url}`));
          img.src = url;
        }),
    },
  };
}
