/** What the first-run pages take from the composition root through provide/inject. */
import { inject, type InjectionKey } from 'vue';
import type { PreferenceStore } from '../platform/store';
import type { Navigator } from '../model/navigation';
import type { IntroDeps } from './intro';

export interface Wizard {
  store: PreferenceStore;
  nav: Navigator;
  canali: IntroDeps['canali'];
  mondi: IntroDeps['mondi'];
  fire: IntroDeps['fire'];
}

/**
 * Providers and consumers must import this very symbol: another Symbol('wizard') would be a
 * different key and inject would find nothing.
 */
export const WIZARD: InjectionKey<Wizard> = Symbol('wizard');

export function useWizard(): Wizard {
  const w = inject(WIZARD);
  // Stops at once when no ancestor has provided the key.
  if (!w) throw new Error('the wizard needs the composition root');
  return w;
}
