/*
 * Pins down when the promise of `fineAvvio` resolves: `DOPO_PRONTA_MS` after the guide is ready,
 * or at `AVVIO_MASSIMO_MS` from the call if that comes first. Fake timers move time by exact
 * amounts, and `tracked` turns the promise into a flag that can be read between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { systemClock } from '../platform/clock';
import { AVVIO_MASSIMO_MS, DOPO_PRONTA_MS, fineAvvio } from './fineAvvio';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether the promise has settled, without waiting for it. */
function tracked(p: Promise<void>): { done: () => boolean } {
  let done = false;
  void p.then(() => (done = true));
  return { done: () => done };
}

describe('the end of the start', () => {
  it.each([
    { when: 'the guide is ready already', readyAt: 0, over: DOPO_PRONTA_MS },
    { when: 'the guide turns ready later', readyAt: 1200, over: 1200 + DOPO_PRONTA_MS },
    {
      when: 'the guide turns ready just before the limit',
      readyAt: AVVIO_MASSIMO_MS - 1,
      over: AVVIO_MASSIMO_MS,
    },
    { when: 'the guide never comes', readyAt: null, over: AVVIO_MASSIMO_MS },
  ])('$when: over at $over ms', async ({ readyAt, over }) => {
    const ready = shallowRef(readyAt === 0);
    const end = tracked(fineAvvio(ready, systemClock));
    if (readyAt !== null && readyAt > 0) {
      await vi.advanceTimersByTimeAsync(readyAt);
      ready.value = true;
      // Vue runs watchers asynchronously by default, so a change of the ref needs a tick to be
      // noticed before time moves on.
      await nextTick();
    }
    // Stops one millisecond short of the end: ready at 1200 leaves `DOPO_PRONTA_MS` - 1 to
    // advance, and ready just before the limit leaves 0.
    await vi.advanceTimersByTimeAsync(over - (readyAt ?? 0) - 1);
    expect(end.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(end.done()).toBe(true);
    // Nothing is left running once it is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a guide that turns ready again (a new download) does not put the end off', async () => {
    const ready = shallowRef(true);
    const end = tracked(fineAvvio(ready, systemClock));
    await vi.advanceTimersByTimeAsync(1000);
    ready.value = false;
    await nextTick();
    ready.value = true;
    await nextTick();
    // Brings the total to `DOPO_PRONTA_MS` since the first readiness; a wait begun again at the
    // second would have 1000 ms left.
    await vi.advanceTimersByTimeAsync(DOPO_PRONTA_MS - 1000);
    expect(end.done()).toBe(true);
  });
});
