/** What the root component takes from the composition root: it hands the router to the navigator. */
import { inject, type InjectionKey } from 'vue';
import type { UseIonRouterResult } from '@ionic/vue';

export interface AppRoot {
  /** The navigator drives the Ionic router once the root component has it. */
  attachRouter(router: UseIonRouterResult): void;
}

export const APP_ROOT: InjectionKey<AppRoot> = Symbol('app');

export function useAppRoot(): AppRoot {
  const root = inject(APP_ROOT);
  if (!root) throw new Error('the root component needs the composition root');
  return root;
}
