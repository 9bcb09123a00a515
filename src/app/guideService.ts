/**
 * The guide service with the three services its build reads (favourite channels, worlds,
 * channel maps), wired the one way the app, the inspector, the benchmarks and the tests share.
 */
import type { PreferenceStore } from '../platform/store';
import { createCanali, dayPath, type CanaliDeps } from '../guide/canali';
import { createGuideBuild } from '../guide/build';
import { createListaPreferiti } from '../guide/listaPreferiti';
import { createMondi } from '../guide/mondi';
import { createListaCanali } from '../guide/listaCanali';
import { getSearch } from '../search/search';
import { MISURA, misurato } from './misure';
import { createHttpAnticipata } from '../platform/httpAnticipata';

type Hooks = 'setMessaggio' | 'currentState' | 'notifyFailure' | 'reportFailure' | 'onUncaught';

export type GuideServiceDeps = Pick<CanaliDeps, 'http' | 'clock' | 'settings'> &
  Partial<Pick<CanaliDeps, Hooks>> & { store: PreferenceStore };

export function createGuideService(deps: GuideServiceDeps) {
  const listaPreferiti = createListaPreferiti(deps.store);
  const mondi = createMondi(deps.store, listaPreferiti);
  const listaCanali = createListaCanali(listaPreferiti);
  const build = createGuideBuild({ mondi, listaPreferiti, listaCanali });
  const http = createHttpAnticipata(deps.http);
  const canali = createCanali({
    setMessaggio: () => undefined,
    currentState: () => '',
    notifyFailure: () => undefined,
    reportFailure: () => undefined,
    onUncaught: (err) => console.error(err),
    ...deps,
    http,
    build: (doc) => misurato(MISURA.costruzioneGuida, () => build(doc)),
    search: getSearch,
    // The build reads the favourites and the world choice: their latest reads must have answered.
    buildGate: () => Promise.all([listaPreferiti.loaded(), mondi.loaded()]).then(() => undefined),
  });
  return {
    canali,
    listaPreferiti,
    mondi,
    listaCanali,
    /**
     * Sends the request of today's guide now, the one the first `getCanali()` makes: its
     * download then runs beside the loading of the app, and that call takes the reply.
     */
    anticipaGuida(): void {
      http.anticipa(deps.settings.epgServer + dayPath(undefined, deps.settings.sviluppo), {
        epgvespira: deps.settings.token,
      });
    },
  };
}
