/** App lifecycle, hardware back button and the small system services. */

import type { HistoryTop } from './historyBack';

export type Unsubscribe = () => void;

export interface LifecyclePort {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Called each time the app comes back to the foreground. */
  onResume(fn: () => void): Unsubscribe;
  /** Closes the app (on the web: nothing to close, the page stays). */
  exit(): void;
  /** Starts the app again from its beginning with fresh in-memory state. */
  restart(): void;
}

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

export interface StatusBarPort {
  readonly isSupported: boolean;
  setOverlays(overlay: boolean): Promise<void>;
  setColor(color: string): Promise<void>;
}

export interface KeyboardPort {
  readonly isSupported: boolean;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface SplashPort {
  readonly isSupported: boolean;
  hide(): Promise<void>;
}

export interface DialogPort {
  /** Whether the phone has a native three-button confirm dialog. */
  readonly hasConfirm3: boolean;
  /** Answers the number of the button pressed (1–3), or 0 when closed without a choice. */
  confirm3(message: string, title: string, labels: [string, string, string]): Promise<0 | 1 | 2 | 3>;
  /** A plain system alert. */
  alert(message: string, title?: string): Promise<void>;
}

export interface OutsidePort {
  /** Opens an http(s) address outside the app; any other address is refused (false). */
  open(url: string): Promise<boolean>;
  /** Opens an app-store page (the store's own link schemes). */
  openStore(url: string): Promise<boolean>;
  readonly canShare: boolean;
  share(opts: { title?: string; text?: string; url?: string }): Promise<void>;
}

export interface ImagesPort {
  /** Loads a picture off screen; resolves when loaded, rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
}

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}
