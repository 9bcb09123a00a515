/** The phone's status bar: whether the app runs under it, and its colour. */
import { StatusBar } from '@capacitor/status-bar';
import { hasPlugin } from './native';

export interface StatusBarPort {
  readonly isSupported: boolean;
  /** true: the app runs under the status bar; false: below it. */
  setOverlays(overlay: boolean): Promise<void>;
  setColor(color: string): Promise<void>;
}

export function createStatusBar(): StatusBarPort {
  return {
    get isSupported() {
      return hasPlugin('StatusBar');
    },
    setOverlays: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
    setColor: (color) => StatusBar.setBackgroundColor({ color }),
  };
}
