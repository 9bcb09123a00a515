/** Slides that move only when the test says so. */
import type { SliderPort } from './slider';

/**
 * The index, listeners and locks belong to the fake, so every slider it creates shares them.
 */
export function createFakeSlider() {
  let index = 0;
  const listeners = { changeStart: new Set<() => void>(), changeEnd: new Set<() => void>() };
  const locks: boolean[] = [];
  let port: SliderPort | null = null;
  return {
    locks,
    /** The slides made last, or null before any. */
    get port(): SliderPort | null {
      return port;
    },
    create(el: HTMLElement, iniziale = 0): SliderPort {
      index = iniziale;
      port = {
        el,
        activeIndex: () => index,
        slideTo(i) {
          // Moving to the current page fires no event.
          if (i === index) return;
          // Set before the listeners run, so they already read the new page from activeIndex.
          // Start and end follow at once, with no animation between them.
          index = i;
          for (const fn of listeners.changeStart) fn();
          for (const fn of listeners.changeEnd) fn();
        },
        // Logs each request in order; slideTo ignores the locks.
        lockPrev: (l) => void locks.push(l),
        on(event, fn) {
          listeners[event].add(fn);
          return () => listeners[event].delete(fn);
        },
        destroy() {
          listeners.changeStart.clear();
          listeners.changeEnd.clear();
        },
      };
      return port;
    },
  };
}
