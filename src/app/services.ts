/**
 * The composition root: every singleton of the app, created once on the real platform, and
 * handed to the pages through provide/inject and to start-up as its collaborators. Nothing
 * else imports this module; tests build the services from their factories with fakes.
 */
import type { App } from 'vue';
import { createPlatform } from '../platform';
import { systemFrames } from '../platform/clock';
import { createAppValues } from './appState';
import { config } from './config';
import { createEventBus } from './events';
import { createReporter } from './errors';
import { REPORT_PATHS } from '../model/reports';
import { createAppRouter, createRouterNavigator, precaricaSchermata } from './router';
import {
  avvisoDirettaPopup,
  avvisoPopup,
  guideFailurePopup,
  minutiFilmPopup,
  minutiPrimaPopup,
  treBottoniPop,
} from '../ui/popups';
import { createGuideService } from './guideService';
import { createPreferences } from '../setup/preferences';
import { createFire } from '../services/fire';
import { choosePushAnalytics } from '../services/analyticsNative';
import { chooseLocalTaps, choosePush } from '../services/pushNative';
import { createGestoreNotifiche } from '../services/messaggiPush';
import { PROVA_TECNICA } from './prova';
import { AZIONE_VOTO, EVENTO } from '../services/analyticsEvents';
import { createModalDettagli } from '../details/ModalDettagli';
import { createAzioniDettagli } from '../details/azioni';
import { createRicorda } from '../details/ricorda';
import { createModalTrailer } from '../details/ModalTrailer';
import { DETTAGLI } from '../details/context';
import { createBrowseTo } from '../setup/browseTo';
import type { Grade } from '../platform/device';
import { SERVIZI_APP, type ServiziApp } from '../screens/frame/context';
import { WIZARD } from '../setup/context';
import { createSceltaMondi, SCELTA_MONDI } from '../setup/sceltaMondi';
import { createContattaci } from '../setup/contattaci';
import { APP_ROOT } from './context';
import { createVotoApp } from './specialOffer';
import type { StartupDeps } from './startup';
import { KEY, readKey } from '../model/keys';
import { startState } from './rules';
import { fineAvvio } from './fineAvvio';

const platform = createPlatform();
const app = createAppValues(platform.clock.now());
const events = createEventBus();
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
const push = choosePush({
  http: platform.http,
  usersApi: config.usersApi,
  token: config.token,
  clock: platform.clock,
});
const fire = createFire({
  port: choosePushAnalytics(platform.http, config.reportServer),
  device: platform.device,
  push,
  http: platform.http,
  usersApi: config.usersApi,
  token: config.token,
  store: platform.store,
  inviaErrori: (text) => reporter.inviaErrori(text),
  clock: platform.clock,
});

const { canali, listaPreferiti, mondi, listaCanali, anticipaGuida } = createGuideService({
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
    platform.http.post(config.reportServer + REPORT_PATHS.caricamento, failed).catch(() => undefined);
  },
  onUncaught: (err) => reporter.handleUncaught(err, 'guide build'),
});
// The guide downloads while the app loads and starts; start-up's own request takes the reply.
anticipaGuida();
// So does the code of the start screen a returning user stored, which start-up opens later.
readKey(platform.store, KEY.vespira_home).then(
  (home) => precaricaSchermata(startState(typeof home === 'string' ? home : undefined, app.state_go).go),
  () => undefined,
);

const ModalTrailer = createModalTrailer({
  http: platform.http,
  reportServer: config.reportServer,
  video: { embed: config.videoEmbed, preview: config.videoPreview },
  fire,
  tema: () => prefs.coloreApp.get(),
});
const ricorda = createRicorda({
  fire,
  device: platform.device,
  alert: (message) => platform.dialog.alert(message),
  avviso: avvisoPopup,
  inviaErrori: (text) => reporter.inviaErrori(text),
  minutiPrima: minutiPrimaPopup,
  minutiFilm: minutiFilmPopup,
});
const ModalDettagli = createModalDettagli({
  canali,
  coloreApp: prefs.coloreApp,
  linkLogo: prefs.linkLogo,
  notificaDiretta: prefs.notificaDiretta,
  fire,
  nav,
  clock: platform.clock,
  azioni: createAzioniDettagli({
    fire,
    outside: platform.outside,
    store: platform.store,
    ricerche: config,
    avvisoDiretta: avvisoDirettaPopup,
  }),
  trailer: ModalTrailer,
  ricordamelo: (record) => ricorda.scheduleInstantNotification(record),
});
// Tapped notifications open the sheet in notification mode, over the screen a push message names.
const gestoreNotifiche = createGestoreNotifiche({ clock: platform.clock, nav, app, dettagli: ModalDettagli });
const localTaps = chooseLocalTaps();
const browseTo = createBrowseTo({ fire, share: platform.share, avviso: avvisoPopup });
const sceltaMondi = createSceltaMondi({
  canali,
  mondi,
  store: platform.store,
  coloreApp: prefs.coloreApp,
  fire,
});

// The device answers once; until then the screens take it for a capable one.
let grade: Grade = 'A';
let piattaforma = { platform: 'web', osVersion: '' };
platform.device.info().then(
  (info) => {
    grade = info.grade;
    piattaforma = { platform: info.platform, osVersion: info.osVersion };
  },
  (err: unknown) => console.error('device information unavailable', err),
);

/** What the frame and its screens use. */
const servizi: ServiziApp = {
  canali,
  mondi,
  listaCanali,
  listaPreferiti,
  coloreApp: prefs.coloreApp,
  linkLogo: prefs.linkLogo,
  imageBack: prefs.imageBack,
  notificaDiretta: prefs.notificaDiretta,
  filmHomePage: prefs.filmHomePage,
  serieHomePage: prefs.serieHomePage,
  fire,
  // Every screen opens the one sheet the same way, with the record made ready for it.
  dettagli: {
    init: (record) => ModalDettagli.init('', null, record),
    initNotifica: (record) => ModalDettagli.init('', null, record, true),
  },
  film: {
    trailer: (record) => ModalTrailer.init('trailer', null, record),
    poster: (url) => ModalTrailer.init('poster', null, url),
    ricordamelo: (record) => ricorda.ricordameloFilm(record),
    browseTo,
  },
  store: platform.store,
  nav,
  events,
  outside: platform.outside,
  images: platform.images,
  clock: platform.clock,
  frames: systemFrames,
  grade: () => grade,
  piattaforma: () => piattaforma,
  app,
  sitoWeb: config.sitoWeb,
  paginaSocial: config.paginaSocial + encodeURIComponent(config.paginaSocialId),
  sceltaMondi: { init: () => sceltaMondi.init() },
  impostazioni: {
    imageBack: prefs.imageBack,
    notificaDiretta: prefs.notificaDiretta,
    filmHomePage: prefs.filmHomePage,
    serieHomePage: prefs.serieHomePage,
    appVersion: app.appVersion,
    // A launch anew: every in-memory value goes, and start-up opens the first screen again.
    riavvia: () => platform.lifecycle.restart(),
  },
  contattaci: createContattaci({
    http: platform.http,
    device: platform.device,
    store: platform.store,
    legacy: platform.legacy,
    app,
    reportServer: config.reportServer,
  }),
};

/** Hands the services to every page of the app. */
export function provideServices(vue: App): void {
  vue.provide(SERVIZI_APP, servizi);
  vue.provide(WIZARD, { store: platform.store, nav, canali, mondi, fire });
  vue.provide(SCELTA_MONDI, sceltaMondi);
  vue.provide(APP_ROOT, { attachRouter: (r) => nav.attach(r) });
  vue.provide(PROVA_TECNICA, { registra: () => void fire.registra() });
  vue.provide(DETTAGLI, {
    dettagli: ModalDettagli,
    browseTo,
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    get androidQuattro() {
      return app.android_quattro;
    },
  });
}

/** The collaborators of start-up, with the preference services it loads at every launch. */
export const startupDeps: StartupDeps = {
  platform,
  app,
  nav,
  events,
  canali,
  fire,
  notificationTaps: { register: () => localTaps.onTap((data) => gestoreNotifiche.tocco(data)) },
  push: {
    isSupported: push.isSupported,
    register: () => push.onMessage((m) => gestoreNotifiche.messaggio(m)),
  },
  rating: createVotoApp({
    appVersion: app.appVersion,
    store: platform.store,
    // No phone dialog has three buttons of its own: where the port offers none, an alert asks.
    dialog: platform.dialog.confirm3.isSupported
      ? platform.dialog.confirm3
      : { isSupported: true, ask: treBottoniPop },
    fire,
    device: platform.device,
    outside: platform.outside,
    pagine: config,
  }),
  prefs: {
    coloreApp: prefs.coloreApp,
    listaPreferiti,
    mondi,
    notificaDiretta: prefs.notificaDiretta,
    filmHomePage: prefs.filmHomePage,
    serieHomePage: prefs.serieHomePage,
    imageBack: prefs.imageBack,
  },
};

/** Resolves once the app's start is over (see `fineAvvio`), counted from the call. */
export const avvioFinito = (): Promise<void> => fineAvvio(canali.ready, platform.clock);

export { reporter, router };
