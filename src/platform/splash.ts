/** The launch screen the phone shell shows until the app hides it. */
import { SplashScreen } from '@capacitor/splash-screen';
import { hasPlugin } from './native';

export interface SplashPort {
  readonly isSupported: boolean;
  hide(): Promise<void>;
}

export function createSplash(): SplashPort {
  return {
    get isSupported() {
      return hasPlugin('SplashScreen');
    },
    hide: () => SplashScreen.hide(),
  };
}
