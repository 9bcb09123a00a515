/** The system share sheet. */
import { Share } from '@capacitor/share';
import { hasPlugin } from './native';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export interface SharePort {
  /** The shell's share sheet, or the browser's own where it has one. */
  readonly isSupported: boolean;
  share(content: ShareContent): Promise<void>;
  /** Puts a text on the clipboard, where sharing is missing; false when that is missing too. */
  copy(text: string): Promise<boolean>;
}

export function createShare(): SharePort {
  return {
    get isSupported() {
      return hasPlugin('Share') || typeof navigator.share === 'function';
    },
    async share(content) {
      if (hasPlugin('Share')) await Share.share(content);
      else await navigator.share(content);
    },
    async copy(text) {
      if (typeof navigator.clipboard?.writeText !== 'function') return false;
      await navigator.clipboard.writeText(text);
      return true;
    },
  };
}
