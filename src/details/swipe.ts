/**
 * The horizontal swipe of the details sheet's content: the content follows the finger by a
 * transform alone (nothing re-renders while dragging), and a release steps to the neighbour
 * when the finger travelled more than a quarter of the width and the step is possible.
 */
import type { Clock } from '../platform/clock';
import { swipeAccettato, type Direzione } from './passi';

export interface GestureDetail {
  deltaX: number;
  deltaY: number;
}

/** A horizontal drag gesture on an element (the framework's gesture, or a fake in tests). */
export type CreaGesture = (opts: {
  el: HTMLElement;
  onMove(detail: GestureDetail): void;
  onEnd(detail: GestureDetail): void;
}) => { destroy(): void };

export interface SwipeDeps {
  /** The element that moves: the content inside the scroll area. */
  el: HTMLElement;
  /** The content's width, taken at opening. */
  larghezza: number;
  /** Freezes or frees the vertical scroll while a horizontal drag runs. */
  congela(frozen: boolean): void;
  impossibile(direzione: Direzione): boolean;
  /** An accepted swipe, once the content has slid out. */
  passo(direzione: Direzione): void;
  clock: Pick<Clock, 'setTimeout'>;
  createGesture: CreaGesture;
}

export const SCORRIMENTO_MS = 200;
export const USCITA_MS = 150;

export function createSwipe(deps: SwipeDeps): { destroy(): void } {
  const { el } = deps;
  let congelato = false;
  const sposta = (px: number, ms: number): void => {
    el.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    el.style.transform = px === 0 ? '' : `translateX(${px}px)`;
  };
  const gesture = deps.createGesture({
    el,
    onMove(d) {
      if (!congelato) {
        congelato = true;
        deps.congela(true);
      }
      sposta(d.deltaX, 0);
    },
    onEnd(d) {
      congelato = false;
      deps.congela(false);
      // Finger to the right asks for the previous programme.
      const direzione: Direzione = d.deltaX > 0 ? '' : '-';
      const distanza = Math.hypot(d.deltaX, d.deltaY);
      if (!swipeAccettato(distanza, deps.larghezza, deps.impossibile(direzione))) {
        sposta(0, SCORRIMENTO_MS);
        return;
      }
      sposta(direzione === '' ? deps.larghezza : -deps.larghezza, SCORRIMENTO_MS);
      deps.clock.setTimeout(() => {
        sposta(0, 0);
        deps.passo(direzione);
      }, USCITA_MS);
    },
  });
  return {
    destroy() {
      gesture.destroy();
      sposta(0, 0);
    },
  };
}
