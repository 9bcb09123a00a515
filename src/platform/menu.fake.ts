/** A side menu for tests, 300 px wide, that records how far it was opened and how each follow ended. */
import type { MenuPort } from './menu';

export function createFakeMenu(
  split = false,
): MenuPort & { amounts: number[]; released: boolean[]; split: boolean } {
  let px = 0;
  const m = {
    split,
    amounts: [] as number[],
    released: [] as boolean[],
    isSplit: () => m.split,
    ratio: () => Math.min(1, px / 300),
    setOpenAmount(v: number) {
      px = v;
      m.amounts.push(v);
    },
    release(open: boolean) {
      px = open ? 300 : 0;
      m.released.push(open);
    },
    setSwipe: () => undefined,
  };
  return m;
}
