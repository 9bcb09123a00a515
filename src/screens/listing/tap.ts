/**
 * Tells a tap from a drag. A row reacts to `click`, which the browser also sends at the end of
 * a mouse drag that starts and ends on it: a press that travelled is a drag and never a tap.
 */

/** How far (px) a press may travel and still be a tap; a page swipe starts at 6 px. */
export const TAP_SLOP_PX = 10;

export interface TapGuard {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** Whether the click that ends the press is a tap. A click with no press (keyboard) is one. */
  isTap(x: number, y: number): boolean;
}

export function createTapGuard(slop = TAP_SLOP_PX): TapGuard {
  let start: { x: number; y: number } | null = null;
  let travelled = 0;
  const far = (x: number, y: number): number => (start ? Math.hypot(x - start.x, y - start.y) : 0);
  return {
    down(x, y) {
      start = { x, y };
      travelled = 0;
    },
    move(x, y) {
      travelled = Math.max(travelled, far(x, y));
    },
    isTap(x, y) {
      const tap = start === null || Math.max(travelled, far(x, y)) <= slop;
      start = null;
      travelled = 0;
      return tap;
    },
  };
}

/**
 * The handlers a list puts on its container, in the capture phase: the click that ends a drag
 * is dropped before any row sees it.
 */
export function tapHandlers(guard: TapGuard = createTapGuard()) {
  return {
    onPointerDown: (e: PointerEvent): void => guard.down(e.clientX, e.clientY),
    onPointerMove: (e: PointerEvent): void => guard.move(e.clientX, e.clientY),
    onClick(e: MouseEvent): void {
      // A button pressed with Enter or Space clicks with no pointer (detail 0), wherever the
      // last press went, even one that ended outside the list and never clicked.
      if (e.detail === 0) {
        guard.isTap(0, 0);
        return;
      }
      if (guard.isTap(e.clientX, e.clientY)) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
