/** Clock and one-shot timers. Tests drive them with fake timers. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => globalThis.clearTimeout(h),
};

/** The display's frames: `request` runs `fn` just before the next frame is drawn. */
export interface Frames {
  request(fn: () => void): number;
  cancel(handle: number): void;
}

/** The browser's frames; where there are none (no window), a request never runs. */
export const systemFrames: Frames = {
  request: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : -1),
  cancel: (h) => {
    if (h >= 0 && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h);
  },
};

/** Resolves after `ms` on the given clock. */
export function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** One-shot timers that are cancelled together when their owner goes away. */
export function createTimerGroup(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  const pending = new Set<number>();
  return {
    after(ms: number, fn: () => void): void {
      const h = clock.setTimeout(() => {
        pending.delete(h);
        fn();
      }, ms);
      pending.add(h);
    },
    cancelAll(): void {
      for (const h of pending) clock.clearTimeout(h);
      pending.clear();
    },
  };
}
