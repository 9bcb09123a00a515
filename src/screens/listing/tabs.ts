/** The rules of the world tab strip. */
import type { MenuPort } from '../../platform/menu';

/** A world as its tab shows it: blanks for "_" (the capitals are the strip's style). */
export const etichettaTab = (piat: string): string => piat.replace(/_/g, ' ');

/** The tab list: the chosen worlds, or every world of the guide when none is chosen or all are asked for. */
export function mondiTabs(
  mondi: { getSelected(): readonly string[]; get(): readonly string[] },
  mondiAll: boolean,
): string[] {
  const scelti = mondiAll ? [] : mondi.getSelected();
  return [...(scelti.length > 0 ? scelti : mondi.get())];
}

/** The strip's scroll that puts a tab in the middle of its visible width, in whole pixels. */
export function scrollCentrato(tabLeft: number, tabWidth: number, stripWidth: number): number {
  return Math.round(tabLeft - (stripWidth / 2 - tabWidth / 2));
}

/** An open ratio above this leaves the menu open when the finger lifts. */
export const SOGLIA_APERTURA = 0.4;
/** The menu follows the finger while its open ratio is at most this. */
export const SEGUI_FINO_A = 0.99;
/** Finger travel before a drag counts as horizontal or vertical. */
const DECISIONE_PX = 8;

/**
 * Hands a rightward swipe on the first page to the side menu: the menu follows the finger's
 * horizontal travel; on release it opens completely beyond 40 % and closes otherwise. Does
 * nothing while the menu stands beside the content.
 */
export function createMenuHandoff(menu: MenuPort, primaPagina: () => boolean) {
  let start: { x: number; y: number } | null = null;
  let stato: 'indeciso' | 'segue' | 'ignora' = 'indeciso';

  return {
    start(x: number, y: number): void {
      start = { x, y };
      stato = 'indeciso';
    },
    move(x: number, y: number): void {
      if (!start || stato === 'ignora') return;
      const dx = x - start.x;
      const dy = y - start.y;
      if (stato === 'indeciso') {
        if (Math.abs(dx) < DECISIONE_PX && Math.abs(dy) < DECISIONE_PX) return;
        stato =
          dx > 0 && Math.abs(dx) > Math.abs(dy) && primaPagina() && !menu.isSplit() ? 'segue' : 'ignora';
        if (stato === 'ignora') return;
      }
      if (primaPagina() && menu.ratio() <= SEGUI_FINO_A) menu.setOpenAmount(Math.max(0, dx));
    },
    end(): void {
      const seguiva = stato === 'segue';
      start = null;
      stato = 'indeciso';
      // A follow always ends, so that the menu is never left half open.
      if (seguiva) menu.release(primaPagina() && menu.ratio() > SOGLIA_APERTURA);
    },
  };
}

/** The keys that move along a tab strip, and the tab each of them leads to. */
const TASTI_TAB = new Map<string, (i: number, n: number) => number>([
  ['ArrowRight', (i, n) => (i + 1) % n],
  ['ArrowLeft', (i, n) => (i - 1 + n) % n],
  ['Home', () => 0],
  ['End', (_, n) => n - 1],
]);

/**
 * The tab a key leads to from tab `i` of `n`: the arrows step to the neighbour, going round
 * at the ends, Home and End go to the first and the last; null for any other key.
 */
export function tabDaTasto(key: string, i: number, n: number): number | null {
  const passo = TASTI_TAB.get(key);
  return passo && n > 0 ? passo(i, n) : null;
}

/** The element ids that tie a tab to its page, from the strip's own prefix. */
export const idTab = (base: string, i: number): string => `${base}-tab-${i}`;
export const idPagina = (base: string, i: number): string => `${base}-pagina-${i}`;
