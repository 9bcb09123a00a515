/*
 * Checks the tap rule on the bare guard, then through the list handlers, fed with plain objects
 * cast to browser events. The guard is stateful: a press opens it, moves record the farthest
 * distance, and the click reads the result and clears it, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { TAP_SLOP_PX, createTapGuard, tapHandlers } from './tap';

describe('createTapGuard', () => {
  // Every press starts at 100, 100. The shake reaches hypot(5, 4), about 6.4 px, within the slop
  // of 10; the drag that returns is still refused, because its farthest point was 100 px away.
  it.each([
    ['a press that stays put', [], [100, 100], true],
    ['a press that shakes within the slop', [[105, 104]], [103, 102], true],
    ['a horizontal drag', [[160, 100]], [160, 100], false],
    ['a drag that comes back to where it began', [[200, 100]], [100, 100], false],
    ['a release just past the slop', [], [100 + TAP_SLOP_PX + 1, 100], false],
  ] as const)('%s', (_, moves, [x, y], tap) => {
    const g = createTapGuard();
    g.down(100, 100);
    for (const [mx, my] of moves) g.move(mx, my);
    expect(g.isTap(x, y)).toBe(tap);
  });

  it('takes a click with no press before it (the keyboard) as a tap, and forgets each press', () => {
    const g = createTapGuard();
    expect(g.isTap(0, 0)).toBe(true);
    g.down(0, 0);
    g.move(50, 0);
    expect(g.isTap(50, 0)).toBe(false);
    // The same point now counts as a tap, because the previous answer cleared the press.
    expect(g.isTap(50, 0)).toBe(true);
  });
});

describe('tapHandlers', () => {
  it('lets a keyboard click through after a drag that ended outside the list, and drops a drag’s click', () => {
    const h = tapHandlers();
    const press = (x: number, y: number): PointerEvent => ({ clientX: x, clientY: y }) as PointerEvent;
    const stops: boolean[] = [];
    const clic = (x: number, y: number, detail: number): void => {
      let stopped = false;
      h.onClick({
        clientX: x,
        clientY: y,
        detail,
        stopPropagation: () => (stopped = true),
        preventDefault: () => undefined,
      } as unknown as MouseEvent);
      stops.push(stopped);
    };
    // A drag over the pages released elsewhere: no click reaches the list.
    h.onPointerDown(press(500, 300));
    // Leaves 300 px of travel in the guard, which must not count against the keyboard click.
    h.onPointerMove(press(200, 300));
    // Enter on a card: a click with no pointer, at 0, 0.
    clic(0, 0, 0);
    // A drag that ends on the list clicks there, and is no tap.
    h.onPointerDown(press(500, 300));
    h.onPointerMove(press(300, 300));
    clic(300, 300, 1);
    expect(stops).toEqual([false, true]);
  });
});
