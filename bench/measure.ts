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

/** How far apart two batch medians may be for a figure to count as settled. */
export const TOLERANCE = 0.2;
/** Batches after which a figure that has not settled is given as it stands. */
export const MAX_BATCHES = 6;

/** Whether the larger of `a` and `b` is at most `tolerance` above the smaller. */
export function agree(a: number, b: number, tolerance = TOLERANCE): boolean {
  return Math.abs(a - b) <= tolerance * Math.min(Math.abs(a), Math.abs(b));
}

/** A figure measured in batches of runs. */
export interface Figure {
  /** Median of the runs of the last two batches. */
  median: number;
  min: number;
  max: number;
  /** How many runs the median, min and max are of. */
  runs: number;
  /** The median of each batch, in the order they ran. */
  batches: number[];
  /** The medians of the last two batches agree within the tolerance. */
  settled: boolean;
}

/** One batch: for each figure, the value of each run; `null` for a run that measured nothing. */
export type Batch<K extends string> = Record<K, readonly (number | null)[]>;

export interface SettleOptions {
  tolerance?: number;
  maxBatches?: number;
}

function figureOf(batches: readonly (readonly number[])[], tolerance: number): Figure {
  const medians = batches.map(median);
  const last = batches.slice(-2).flat();
  const n = medians.length;
  return {
    median: median(last),
    min: Math.min(...last),
    max: Math.max(...last),
    runs: last.length,
    batches: medians,
    settled: n >= 2 && agree(medians[n - 1], medians[n - 2], tolerance),
  };
}

/**
 * Runs `batch` until, for every figure it measures, the medians of two batches in a row agree
 * (or `maxBatches` ran). The runs of one batch share the moment's state of the process and the
 * machine (compiled code, caches, other load), so a batch can agree with itself and still be
 * off; two batches in a row that agree are what makes a figure worth printing. A figure with a
 * run that measured nothing (`null`, or not a finite number) is `null`, no data: the other
 * runs do not stand for the one that is missing.
 */
export async function settle<K extends string>(
  batch: () => Batch<K> | Promise<Batch<K>>,
  opts: SettleOptions = {},
): Promise<Record<K, Figure | null>> {
  const tolerance = opts.tolerance ?? TOLERANCE;
  const maxBatches = Math.max(1, opts.maxBatches ?? MAX_BATCHES);
  const runs = new Map<K, number[][]>();
  const empty = new Set<K>();
  let keys: K[] = [];
  const done = (k: K): boolean => {
    if (empty.has(k)) return true;
    const b = runs.get(k) ?? [];
    return b.length >= 2 && figureOf(b, tolerance).settled;
  };
  for (let i = 0; i < maxBatches; i++) {
    const out = await batch();
    if (i === 0) keys = Object.keys(out) as K[];
    // A figure that has settled keeps the batches it settled on while the others go on.
    const open = keys.filter((k) => !done(k));
    for (const k of open) {
      const values = out[k] ?? [];
      const measured = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
      if (measured.length === 0 || measured.length !== values.length) {
        empty.add(k);
        continue;
      }
      runs.set(k, [...(runs.get(k) ?? []), measured]);
    }
    if (keys.every(done)) break;
  }
  const result = {} as Record<K, Figure | null>;
  for (const k of keys) result[k] = empty.has(k) ? null : figureOf(runs.get(k) ?? [], tolerance);
  return result;
}

/** What a bench prints for a figure with no data, and what a section reports it by. */
export const NO_DATA = 'no data';

/** The range of a figure's runs, and the batch medians when they did not settle. */
export function spread(f: Figure, unit: (v: number) => string = ms): string {
  const range = `range ${unit(f.min)} – ${unit(f.max)}`;
  if (f.settled) return range;
  return `${range}; did not settle in ${f.batches.length} batches: medians ${f.batches.map(unit).join(', ')}`;
}

/** The median with its spread, or "no data". */
export function shown(f: Figure | null, unit: (v: number) => string = ms): string {
  return f === null ? NO_DATA : `median ${unit(f.median)} (${spread(f, unit)})`;
}

/**
 * A figure's target and whether it meets it: by its median, or by its slowest run when no run
 * may go over the limit. A figure with no data meets nothing, and says only the target.
 */
export function target(
  f: Figure | null,
  limit: number,
  by: 'median' | 'every run' = 'median',
  unit: (v: number) => string = ms,
): string {
  const rule = by === 'median' ? `median ≤ ${unit(limit)}` : `no run over ${unit(limit)}`;
  if (f === null) return `target: ${rule}`;
  const value = by === 'median' ? f.median : f.max;
  return value <= limit ? `target: ${rule}; met` : `target: ${rule}; missed by ${unit(value - limit)}`;
}

/** How the figures are taken, for the heading of a section. */
export function settleRule(runs: number, what = 'runs'): string {
  return (
    `medians of the last two batches of ${runs} ${what}; batches repeat until two in a row ` +
    `agree within ${TOLERANCE * 100} % (at most ${MAX_BATCHES})`
  );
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

/** Milliseconds with the digits their size calls for; a figure below zero by its size too. */
export const ms = (v: number): string => {
  const size = Math.abs(v);
  return `${v.toFixed(size < 1 ? 3 : size < 10 ? 2 : 1)} ms`;
};
export const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(2)} MB`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** What a bench made of measured lines gives: the lines to print and the labels without data. */
export interface Printed {
  lines: string[];
  missing: string[];
}

/** A bench section that prints the lines of `bench` under a blank line. */
export function printedSection(name: string, bench: () => Promise<Printed>) {
  return {
    name,
    async run(): Promise<readonly string[]> {
      const { lines, missing } = await bench();
      console.log(`\n${lines.join('\n')}`);
      return missing;
    },
  };
}
