/** The app's lifecycle: ready, back in the foreground, leaving, starting again. */
import { App } from '@capacitor/app';
import type { HistoryBack } from './historyBack';
import { isNative } from './native';

export type Unsubscribe = () => void;

export interface LifecyclePort {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Called each time the app comes back to the foreground. */
  onResume(fn: () => void): Unsubscribe;
  /**
   * Closes the app. On the web the browser steps back out of it; with nothing before the app
   * the page stays.
   */
  exit(): void;
  /** Starts the app again from its beginning with fresh in-memory state. */
  restart(): void;
}

/** @param historyBack the browser history led by the back button (null in the phone shell) */
export function createLifecycle(historyBack: Pick<HistoryBack, 'exit'> | null): LifecyclePort {
  return {
    ready: () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
        else resolve();
      }),
    onResume(fn) {
      if (isNative()) {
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
      if (isNative()) void App.exitApp();
      else historyBack?.exit();
    },
    restart() {
      window.location.replace(import.meta.env.BASE_URL);
    },
  };
}
