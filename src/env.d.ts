/// <reference types="vite/client" />
import type { BuildSettings } from '../scripts/settings';

/**
 * The import above makes this a module, so a global constant needs this block.
 */
declare global {
  const __VESPIRA_BUILD__: BuildSettings;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
