/** What the technical test page uses: the registration of this device with the users server. */
import { inject, type InjectionKey } from 'vue';

export interface ProvaTecnica {
  /** Registers the device again; nothing happens without the push service. */
  registra(): void;
}

export const PROVA_TECNICA: InjectionKey<ProvaTecnica> = Symbol('prova');

export function useProvaTecnica(): ProvaTecnica {
  const prova = inject(PROVA_TECNICA);
  if (!prova) throw new Error('the test page needs the composition root');
  return prova;
}
