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
  };
}
