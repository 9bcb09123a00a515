/**
 * One screen change at a time. A change asked for while the outlet is still animating the
 * previous one (a back press right after a menu tap) would otherwise land in the middle of that
 * transition: the address moves on but the old page stays. Changes wait for the end of the one
 * under way, and a transition that never reports its end releases the gate after a while.
 */
export interface TransitionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TransitionGate {
  /** Runs `fn` now, or once the transition under way has ended. */
  whenIdle(fn: () => void): void;
  /** A transition begins: later calls to `whenIdle` wait for its end. */
  begin(): void;
  /** The transition under way has ended (or will not happen). */
  end(): void;
}

export const TRANSITION_PATIENCE_MS = 1500;

export function createTransitionGate(
  timers: TransitionTimers,
  patienceMs = TRANSITION_PATIENCE_MS,
): TransitionGate {
  let busy = false;
  let timer: unknown = null;
  const waiting: (() => void)[] = [];

  function end(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    busy = false;
    // The next waiting change may begin a transition of its own; the rest wait for that one.
    while (!busy && waiting.length > 0) waiting.shift()?.();
  }

  return {
    whenIdle(fn) {
      if (busy) waiting.push(fn);
      else fn();
    },
    begin() {
      if (timer !== null) timers.clearTimeout(timer);
      busy = true;
      timer = timers.setTimeout(end, patienceMs);
    },
    end,
  };
}
