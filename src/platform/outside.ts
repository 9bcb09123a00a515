/** Addresses opened outside the app: web pages in the system browser, app-store pages. */
import { Browser } from '@capacitor/browser';
import { isNative } from './native';

export interface OutsidePort {
  /** Opens an http(s) address outside the app; any other address is refused (false). */
  open(url: string): Promise<boolean>;
  /** Opens an app-store page (the store's own link schemes); any other address is refused. */
  openStore(url: string): Promise<boolean>;
}

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

const STORE_URL = /^(market|itms-apps|https?):/i;

export function createOutside(): OutsidePort {
  return {
    async open(url) {
      if (!isHttpUrl(url)) return false;
      if (isNative()) await Browser.open({ url });
      else window.open(url, '_blank', 'noopener');
      return true;
    },
    async openStore(url) {
      if (!STORE_URL.test(url)) return false;
      window.open(url, '_system');
      return true;
    },
  };
}
