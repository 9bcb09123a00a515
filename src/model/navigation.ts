/** Navigation between screen states, as the services see it. */
import type { StateName, StateParams } from './states';

export interface NavOptions {
  /** false: the transition runs without animation. */
  animate?: boolean;
  /** The new screen becomes the root of the history (no back entry). */
  root?: boolean;
  /** The transition runs in the backward direction. */
  backward?: boolean;
}

export interface Navigator {
  go(name: StateName, params?: StateParams, opts?: NavOptions): void;
  /** Steps back one screen with the backward transition; false when there is none. */
  back(): boolean;
  /** The state being shown, or null before the first screen. */
  current(): StateName | null;
  /** The address of the screen being shown. */
  currentUrl(): string;
  /** Runs `fn` once no screen change is under way (at once when none is). */
  settled(fn: () => void): void;
}
