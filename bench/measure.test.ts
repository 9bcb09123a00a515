/*
 * Checks the rules that decide when a measured figure can be trusted and how it is worded.
 * Hand-written batches go through `settle` in place of real timings, so medians, stopping point
 * and missing data can be compared exactly. The wording tests skip measuring and pass ready-made
 * figures to `shown` and `target`, so a change to the digits or phrases of `measure.ts` fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { NO_DATA, agree, settle, shown, target, type Batch, type Figure } from './measure';

/** A batch source that hands out the given batches in turn and counts the calls. */
function batches<K extends string>(list: Batch<K>[]) {
  let calls = 0;
  return {
    // Past the end of the list the last batch repeats while the count goes on, so a `settle` that
    // runs too long fails on the number of calls.
    next: (): Batch<K> => list[Math.min(calls++, list.length - 1)],
    calls: () => calls,
  };
}

describe('agree', () => {
  // The tolerance is 20 % of the smaller value, in either order: 100 allows a gap of 20, so 120
  // passes and 121 does not. Next to 0 only 0 agrees.
  it.each([
    [100, 120, true],
    [120, 100, true],
    [100, 121, false],
    [98, 182, false],
    [0, 0, true],
    [0, 1, false],
  ])('%d and %d: %s', (a, b, expected) => {
    expect(agree(a, b)).toBe(expected);
  });
});

describe('settle', () => {
  it('stops at the first two batches in a row whose medians agree, and takes the figure from them', async () => {
    const src = batches([
      { t: [98, 100, 102] },
      { t: [180, 182, 184] },
      { t: [170, 171, 172] },
      { t: [1, 1, 1] },
    ]);
    const { t } = await settle(src.next);
    expect(src.calls()).toBe(3);
    // 100 and 182 are too far apart, 182 and 171 agree. The median is of the six pooled runs, (172
    // + 180) / 2 = 176, not of the batch medians.
    expect(t).toEqual({ median: 176, min: 170, max: 184, runs: 6, batches: [100, 182, 171], settled: true });
  });

  it('gives up after the last batch and says the figure did not settle', async () => {
    const src = batches([{ t: [100] }, { t: [200] }, { t: [100] }, { t: [200] }]);
    const { t } = await settle(src.next, { maxBatches: 4 });
    expect(src.calls()).toBe(4);
    expect(t).toMatchObject({ settled: false, batches: [100, 200, 100, 200], min: 100, max: 200 });
  });

  it('goes on until every figure settled, and keeps the batches each one settled on', async () => {
    const src = batches([
      { a: [10], b: [10] },
      { a: [11], b: [30] },
      { a: [50], b: [60] },
      { a: [90], b: [61] },
    ]);
    const { a, b } = await settle(src.next);
    expect(src.calls()).toBe(4);
    // `a` settled on 10 and 11, so the later 50 and 90 must not reach it while `b` goes on.
    expect(a).toMatchObject({ batches: [10, 11], settled: true, max: 11 });
    expect(b).toMatchObject({ batches: [10, 30, 60, 61], settled: true, median: 60.5 });
  });

  it.each([
    ['a run that measured nothing', [5, null, 5]],
    ['a run that is not a number', [5, Number.NaN]],
    ['a batch without runs', []],
  ])('has no data, not zero, for %s; the other figures go on', async (_, bad) => {
    const src = batches([
      { bad: [5, 5], good: [1] },
      { bad, good: [1] },
    ]);
    const { bad: none, good } = await settle(src.next);
    // A figure without data counts as done, so the run ends as soon as `good` has two batches that
    // agree.
    expect(src.calls()).toBe(2);
    expect(none).toBeNull();
    expect(good).toMatchObject({ median: 1, settled: true });
  });
});

const f = (over: Partial<Figure>): Figure => ({
  median: 120,
  min: 98,
  max: 182,
  runs: 18,
  batches: [118, 121],
  settled: true,
  ...over,
});

describe('shown', () => {
  it.each([
    ['no data', null, NO_DATA],
    ['settled', f({}), 'median 120.0 ms (range 98.0 ms – 182.0 ms)'],
    // A count from a moment after the one it stands for can go below zero: digits by its size.
    ['below zero', f({ min: -52.4, median: 0.5 }), 'median 0.500 ms (range -52.4 ms – 182.0 ms)'],
    [
      'not settled',
      f({ settled: false, batches: [90, 150, 121] }),
      'median 120.0 ms (range 98.0 ms – 182.0 ms; did not settle in 3 batches: medians 90.0 ms, 150.0 ms, 121.0 ms)',
    ],
  ])('%s', (_, figure, text) => {
    expect(shown(figure)).toBe(text);
  });
});

describe('target', () => {
  // `every run` judges by the maximum: 182 against 150 misses by 32, though the median of 120
  // would pass.
  it.each<[string, Figure | null, 'median' | 'every run', number, string]>([
    ['no data', null, 'median', 100, 'target: median ≤ 100.0 ms'],
    ['a median under the limit', f({}), 'median', 150, 'target: median ≤ 150.0 ms; met'],
    ['a median on the limit', f({}), 'median', 120, 'target: median ≤ 120.0 ms; met'],
    ['a median over the limit', f({}), 'median', 100, 'target: median ≤ 100.0 ms; missed by 20.0 ms'],
    [
      'every run, the slowest over the limit',
      f({}),
      'every run',
      150,
      'target: no run over 150.0 ms; missed by 32.0 ms',
    ],
    ['every run, all under the limit', f({}), 'every run', 200, 'target: no run over 200.0 ms; met'],
  ])('%s', (_, figure, by, limit, text) => {
    expect(target(figure, limit, by)).toBe(text);
  });
});
