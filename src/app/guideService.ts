/**
 * The guide service with the three services its build reads (favourite channels, worlds,
 * channel maps), wired the one way the app, the inspector, the benchmarks and the tests share.
 */
import type { PreferenceStore } from '../platform/store';
import { createCanali, type CanaliDeps } from '../guide/canali';
import { createGuideBuild } from '../guide/build';
import { createListaPreferiti } from '../guide/listaPreferiti';
import { createMondi } from '../guide/mondi';
import { createListaCanali } from '../guide/listaCanali';
import { getSearch } from '../search/search';

type Hooks = 'setMessaggio' | 'currentState' | 'notifyFailure' | 'reportFailure' | 'onUncaught';

export type GuideServiceDeps = Pick<CanaliDeps, 'http' | 'clock' | 'settings'> &
  Partial<Pick<CanaliDeps, Hooks>> & { store: PreferenceStore };

export function createGuideService(deps: GuideServiceDeps) {
  const listaPreferiti = createListaPreferiti(deps.store);
  const mondi = createMondi(deps.store, listaPreferiti);
  const listaCanali = createListaCanali(listaPreferiti);
  const canali = createCanali({
    setMessaggio: () => undefined,
    currentState: () => '',
    notifyFailure: () => undefined,
    reportFailure: () => undefined,
    onUncaught: (err) => console.error(err),
    ...deps,
    build: createGuideBuild({ mondi, listaPreferiti, listaCanali }),
    search: getSearch,
    // The build reads the favourites and the world choice: their latest reads must have answered.
    buildGate: () => Promise.all([listaPreferiti.loaded(), mondi.loaded()]).then(() => undefined),
  });
  return { canali, listaPreferiti, mondi, listaCanali };
}
