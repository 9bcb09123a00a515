/** The phone's on-screen keyboard. */
import { Keyboard } from '@capacitor/keyboard';
import { hasPlugin } from './native';

export interface KeyboardPort {
  readonly isSupported: boolean;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Whether the app scrolls to keep the focused field above the keyboard. */
  setScroll(enabled: boolean): Promise<void>;
}

export function createKeyboard(): KeyboardPort {
  return {
    get isSupported() {
      return hasPlugin('Keyboard');
    },
    setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
    setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
  };
}
