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
import { guideFailurePopup } from '../guide/failurePopup';
import { createGuideService } from '../guide/guideService';
import { createPreferences } from '../setup/preferences';
import { createFire } from '../services/fire';
import { choosePushAnalytics } from '../services/analyticsNative';
import { AZIONE_VOTO, EVENTO } from '../services/analyticsEvents';
import { createModalDettagli } from '../details/ModalDettagli';

const platform = createPlatform();
const app = createAppValues(platform.clock.now());
const router = createAppRouter();
const nav = createRouterNavigator(router);
const followHistory = platform.back.followHistory(() => ({
  state: router.options.history.state,
  url: router.options.history.createHref(router.options.history.location),
}));
router.afterEach(() => followHistory());

const reporter = createReporter({
  http: platform.http,
  device: platform.device,
  store: platform.store,
  legacy: platform.legacy,
  app,
  reportServer: config.reportServer,
  currentUrl: () => nav.currentUrl(),
});

const prefs = createPreferences(platform.store, platform.device, config.logoServer);
const fire = createFire({
  port: choosePushAnalytics(platform.http, config.reportServer),
  device: platform.device,
});

const { canali, listaPreferiti, mondi, listaCanali } = createGuideService({
  store: platform.store,
  http: platform.http,
  clock: platform.clock,
  settings: config,
  setMessaggio: (text) => {
    app.messaggio = text;
  },
  currentState: () => nav.current() ?? '',
  notifyFailure() {
    fire.logEvent(EVENTO.votoApp, { azione: AZIONE_VOTO.erroreEpg });
    void guideFailurePopup().then((riprova) => {
      if (riprova) platform.lifecycle.restart();
    });
  },
  reportFailure(failed) {
    platform.http.post(`${config.reportServer}dati/errorecaricamento.php`, failed).catch(() => undefined);
  },
  onUncaught: (err) => reporter.handleUncaught(err, 'guide build'),
});

const ModalDettagli = createModalDettagli();

export const services = {
  platform,
  app,
  router,
  nav,
  events,
  reporter,
  canali,
  listaPreferiti,
  mondi,
  listaCanali,
  fire,
  ModalDettagli,
  ...prefs,
  /** Registers this device with the users server again (the test page's button). */
  registraDispositivo(): void {
    console.info('device registration is not available yet');
  },
};
