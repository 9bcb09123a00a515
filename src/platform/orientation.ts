/**
 * The installed web app on a phone stays upright, as the phone shell does; a tablet turns
 * freely, since its landscape window is where the wide layout lives. The manifest cannot tell
 * the two apart (its orientation would hold tablets too), so the app holds phones itself.
 */
import { isNative } from './native';

/** The shorter side, in CSS pixels, below which a screen is a phone's. */
export const PHONE_SHORT_SIDE_PX = 600;

export interface OrientationEnv {
  /** The app runs installed, in a window of its own (a browser tab follows the browser). */
  standalone: boolean;
  screenWidth: number;
  screenHeight: number;
  /** Absent where the browser cannot hold an orientation. */
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** Resolves whether the screen is held upright. */
export async function holdPhonesUpright(env: OrientationEnv): Promise<boolean> {
  const phone = Math.min(env.screenWidth, env.screenHeight) < PHONE_SHORT_SIDE_PX;
  if (!env.standalone || !phone || !env.lock) return false;
  try {
    await env.lock('portrait');
    return true;
  } catch {
    // Refused (not installed after all, or the system's rotation lock decides): nothing to do.
    return false;
  }
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export function webOrientation(): OrientationEnv {
  // Not in every browser's typings: the browsers that have it say so at run time.
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  const lock = orientation?.lock;
  return {
    // The phone shell holds its own orientation.
    standalone: !isNative() && window.matchMedia('(display-mode: standalone)').matches,
    screenWidth: screen.width,
    screenHeight: screen.height,
    lock: lock ? (o) => lock.call(orientation, o) : undefined,
  };
}
