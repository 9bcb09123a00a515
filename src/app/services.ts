/**
 * The app's singletons, created once on the real platform. Tests never import this module:
 * they build the services from their factories with fakes.
 */
import { createPlatform } from '../platform';
import { createAppValues } from './appState';
import { config } from './config';
import { events } from './events';
import { createReporter } from './errors';
import { createAppRouter, createRouterNavigator } from './router';
import { createCanali } from '../guide/canali';
import { takeAllWorlds } from '../guide/build';
import { guideFailurePopup } from '../guide/failurePopup';

const platform = createPlatform();
const app = createAppValues(platform.clock.now());
const router = createAppRouter();
const nav = createRouterNavigator(router);

const reporter = createReporter({
  http: platform.http,
  device: platform.device,
  store: platform.store,
  legacy: platform.legacy,
  app,
  reportServer: config.reportServer,
  currentUrl: () => nav.currentUrl(),
});

const canali = createCanali({
  http: platform.http,
  clock: platform.clock,
  settings: config,
  setMessaggio: (text) => {
    app.messaggio = text;
  },
  currentState: () => nav.current() ?? '',
  build: takeAllWorlds,
  buildGate: () => Promise.resolve(),
  notifyFailure() {
    console.info('analytics: Voto APP', { azione: 'ERRORE CARICAMENTO EPG' });
    void guideFailurePopup().then((riprova) => {
      if (riprova) platform.lifecycle.restart();
    });
  },
  reportFailure(failed) {
    platform.http.post(`${config.reportServer}dati/errorecaricamento.php`, failed).catch(() => undefined);
  },
  onUncaught: (err) => reporter.handleUncaught(err, 'guide build'),
});

export const services = {
  platform,
  app,
  router,
  nav,
  events,
  reporter,
  canali,
  /** Registers this device with the users server again (the test page's button). */
  registraDispositivo(): void {
    console.info('device registration is not available yet');
  },
};
