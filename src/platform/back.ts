/** The hardware back button, and on the web the browser's back led through the same handlers. */
import { createHistoryBack, type HistoryBack, type HistoryTop } from './historyBack';
import type { Unsubscribe } from './lifecycle';
import { isNative } from './native';

export interface BackButtonPort {
  /**
   * Registers a handler for the hardware back button at a priority: only the highest
   * registered handler runs. Overlays sit at 100, the open menu at 99, the outlet's step back at 0.
   */
  register(priority: number, handler: () => void): Unsubscribe;
  /**
   * Leads the browser's own back (history) through the same handlers, for the web build; the
   * phone shell has its hardware button. Answers what to call after every navigation.
   */
  followHistory(top: () => HistoryTop): () => void;
}

export interface BackButton {
  port: BackButtonPort;
  /** The browser history led through the handlers; null in the phone shell. */
  history: HistoryBack | null;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Listens to the browser history from the moment it is created. */
export function createBackButton(): BackButton {
  let historyTop: () => HistoryTop = () => ({ state: history.state as unknown, url: location.href });
  const historyBack: HistoryBack | null = isNative()
    ? null
    : createHistoryBack(
        window,
        () => historyTop(),
        // The framework answers this event with the registered handlers, as it does for the
        // shell's hardware button.
        () => document.dispatchEvent(new Event('backbutton')),
      );
  return {
    history: historyBack,
    port: {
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
  };
}
