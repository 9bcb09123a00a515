/** Build settings baked into the app at build time (see scripts/settings.ts). */
import type { BuildSettings } from '../../scripts/settings';

export const config: BuildSettings = __VESPIRA_BUILD__;
