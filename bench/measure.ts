/** Timing and heap helpers shared by the benches. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * Milliseconds of each of `runs` calls of `fn`, after `warmup` unmeasured calls. `settle`
 * runs before each measured call (a garbage collection, so that one call does not pay for
 * the garbage of the others).
 */
export function timings(fn: () => void, runs: number, warmup = 2, settle?: () => void): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    settle?.();
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

type Gc = () => void;

/** A full garbage collection: `--expose-gc` when given, else switched on for this process. */
export function collector(): Gc {
  const exposed = (globalThis as { gc?: Gc }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as Gc;
}

/** Heap in use after full collections. */
export function settledHeap(gc: Gc): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

export const ms = (v: number): string => `${v.toFixed(v < 1 ? 3 : v < 10 ? 2 : 1)} ms`;
export const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(2)} MB`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
