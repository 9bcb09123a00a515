/** System dialogs: a plain alert, and a three-button confirm where the phone has one. */
import { Dialog } from '@capacitor/dialog';
import { hasPlugin } from './native';

export interface Confirm3Port {
  /** Whether the phone has a native three-button confirm dialog. */
  readonly isSupported: boolean;
  /** Answers the number of the button pressed (1–3), or 0 when closed without a choice. */
  ask(message: string, title: string, labels: [string, string, string]): Promise<0 | 1 | 2 | 3>;
}

export interface DialogPort {
  /** A plain system alert. */
  alert(message: string, title?: string): Promise<void>;
  readonly confirm3: Confirm3Port;
}

export function createDialog(): DialogPort {
  return {
    async alert(message, title) {
      if (hasPlugin('Dialog')) await Dialog.alert({ message, title });
      else window.alert(message);
    },
    // Neither the shell's dialog plugin nor the browser offers three buttons.
    confirm3: { isSupported: false, ask: async () => 0 },
  };
}
