// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSwipe, USCITA_MS, type CreaGesture, type GestureDetail } from './swipe';
import type { Direzione } from './passi';

// With fake timers a release can run through USCITA_MS at once instead of waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(impossibili: Direzione[] = []) {
  const el = document.createElement('div');
  const passi: Direzione[] = [];
  const frozen: boolean[] = [];
  // Filled when the swipe creates its gesture; until then move and release do nothing. A second
  // opening replaces the handlers of the first.
  let handlers: { onMove(d: GestureDetail): void; onEnd(d: GestureDetail): void } | null = null;
  let created = 0;
  let destroyed = 0;
  const createGesture: CreaGesture = (o) => {
    created++;
    handlers = o;
    return { destroy: () => void destroyed++ };
  };
  // Can be called repeatedly on the same element, with steps and counts adding up across openings.
  const open = () =>
    createSwipe({
      el,
      larghezza: 400,
      congela: (f) => frozen.push(f),
      impossibile: (d) => impossibili.includes(d),
      passo: (d) => passi.push(d),
      clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
      createGesture,
    });
  // A whole gesture: a drag to the offset, the release there, then the time after which the step
  // is expected to have been reported.
  const release = (deltaX: number, deltaY = 0) => {
    handlers?.onMove({ deltaX, deltaY });
    handlers?.onEnd({ deltaX, deltaY });
    vi.advanceTimersByTime(USCITA_MS);
  };
  // A drag without a release, which leaves the content displaced for inspection.
  const move = (deltaX: number) => handlers?.onMove({ deltaX, deltaY: 0 });
  return { el, passi, frozen, open, move, release, counts: () => ({ created, destroyed }) };
}

describe('the swipe of the details content', () => {
  it.each([
    ['26 % to the left: the next programme', -104, 0, [], ['-']],
    ['exactly 25 %: refused', -100, 0, [], []],
    ['26 % to the right: the previous programme', 104, 0, [], ['']],
    ['26 % past the last programme: refused', -104, 0, ['-'], []],
    ['diagonal, 26 % in all', -80, 70, [], ['-']],
  ] as const)('%s', (_, dx, dy, impossibili, expected) => {
    // The table is declared as const, so its lists are readonly and are copied into the mutable
    // array setUp takes.
    const s = setUp([...impossibili]);
    s.open();
    s.release(dx, dy);
    // The threshold is a quarter of 400, so 104 steps and 100 does not. The diagonal counts by its
    // full length: 80 and 70 give about 106, although 80 alone would be refused.
    expect(s.passi).toEqual(expected);
    // The content is back in place and the vertical scroll free again, either way.
    expect(s.el.style.transform).toBe('');
    // One freeze at the first move and one thaw at the end, also when the swipe is refused.
    expect(s.frozen).toEqual([true, false]);
  });

  it('moves the content by a transform alone while dragging, freezing the scroll once', () => {
    const s = setUp();
    s.open();
    s.move(-30);
    s.move(-60);
    // The offset is the latest delta, measured from the start of the drag, not the sum of the two
    // moves.
    expect(s.el.style.transform).toBe('translateX(-60px)');
    expect(s.el.style.transition).toBe('none');
    expect(s.frozen).toEqual([true]);
  });

  it('listens once per opening, also after closing and opening again', () => {
    const s = setUp();
    const first = s.open();
    first.destroy();
    const second = s.open();
    // The gesture of the first opening is destroyed before the second is created, so one remains
    // active.
    expect(s.counts()).toEqual({ created: 2, destroyed: 1 });
    s.release(-150);
    expect(s.passi).toEqual(['-']);
    second.destroy();
    // Destroying the second opening brings both counts level, leaving no gesture behind.
    expect(s.counts()).toEqual({ created: 2, destroyed: 2 });
  });
});
