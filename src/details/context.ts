/** The details sheet as its host and layout take it from the composition root. */
import { inject, type InjectionKey, type ObjectDirective } from 'vue';
import type { ModalDettagliService } from './ModalDettagli';

export interface DettagliContext {
  dettagli: ModalDettagliService;
  /** The share control of the footer. */
  browseTo: ObjectDirective<HTMLElement, string>;
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  /** Android 4 devices get an empty block after the content. */
  androidQuattro: boolean;
}

export const DETTAGLI: InjectionKey<DettagliContext> = Symbol('dettagli');

export function useDettagli(): DettagliContext {
  const d = inject(DETTAGLI);
  if (!d) throw new Error('the details sheet needs the composition root');
  return d;
}
