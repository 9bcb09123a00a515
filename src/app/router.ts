/** The routes of the screen states, and the navigator the services use. */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import type { Component } from 'vue';
import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import { STATES, isStateName, stateUrl, type StateName } from '../model/states';
import type { Navigator } from '../model/navigation';
import { createTransitionGate } from './transitions';

type Loader = () => Promise<{ default: Component }>;

const placeholder: Loader = () => import('../screens/PaginaInArrivo.vue');

/** The screen of each state; the states without a screen of their own show a plain page. */
const SCREENS: Partial<Record<StateName, Loader>> = {
  'app.vuota': () => import('./VuotaScreen.vue'),
  'app.test': () => import('./TestScreen.vue'),
  'wizard.intro': () => import('../setup/IntroScreen.vue'),
  'app.ora': () => import('../screens/OraScreen.vue'),
  'app.aseguire': () => import('../screens/OraScreen.vue'),
  'app.stasera': () => import('../screens/StaseraScreen.vue'),
  'app.stasera2': () => import('../screens/StaseraScreen.vue'),
  'app.film': () => import('../screens/FilmScreen.vue'),
  'app.film2': () => import('../screens/FilmScreen.vue'),
  'app.canale': () => import('../screens/CanaleScreen.vue'),
  'app.sport': () => import('../screens/SportScreen.vue'),
  'app.home': () => import('../screens/HomeScreen.vue'),
  'app.ricerca': () => import('../search/RicercaScreen.vue'),
  'app.ricercaCategoria': () => import('../search/RicercaCategoriaScreen.vue'),
  'app.gestioneCanali': () => import('../setup/GestioneCanaliScreen.vue'),
  'app.impostazioni': () => import('../setup/ImpostazioniScreen.vue'),
  'app.contattaci': () => import('../setup/ContattaciScreen.vue'),
  'app.notifiche': () => import('../details/NotificheScreen.vue'),
  'app.programmiPreferiti': () => import('../details/ProgrammiPreferitiScreen.vue'),
};

/** Titles of the placeholder pages. */
const TITLES: Partial<Record<StateName, string>> = {
  'app.home': 'Vespira',
  'app.ora': 'Ora in TV',
  'app.aseguire': 'A Seguire',
  'app.stasera': 'Stasera in TV',
  'app.stasera2': 'Seconda Serata',
  'app.film': 'Film Stasera',
  'app.film2': 'Film Seconda Serata',
  'app.sport': 'Sport',
  'app.canale': 'Canale',
  'app.gestioneCanali': 'Gestione Canali',
  'app.ricerca': 'Cerca',
  'app.ricercaCategoria': 'Risultati',
  'app.impostazioni': 'Impostazioni',
  'app.contattaci': 'Contattaci',
  'app.programmiPreferiti': 'Programmi Preferiti',
  'app.notifiche': 'Notifiche',
};

function childRoutes(frame: 'app' | 'wizard'): RouteRecordRaw[] {
  return STATES.filter((s) => s.name.startsWith(`${frame}.`)).map((s) => ({
    name: s.name,
    // A trailing `refresh` may be the empty text.
    path: s.url.slice(frame.length + 2).replace(/:refresh$/, ':refresh?'),
    component: SCREENS[s.name] ?? placeholder,
    meta: { title: TITLES[s.name] ?? '', wide: s.wide, kept: s.kept },
  }));
}

const appFrame: Loader = () => import('../screens/frame/AppFrame.vue');
const wizardFrame: Loader = () => import('../setup/WizardFrame.vue');

export const routes: RouteRecordRaw[] = [
  // Until start-up opens the first screen only the empty frame shows.
  { path: '/', name: 'avvio', component: () => import('./AvvioFrame.vue') },
  { path: '/app', component: appFrame, children: childRoutes('app') },
  { path: '/wizard', component: wizardFrame, children: childRoutes('wizard') },
  { path: '/:rest(.*)*', redirect: '/' },
];

/**
 * Starts loading the code of a screen and of its frame, as its first opening would: that
 * opening then finds it loaded. A load that fails is left to that opening to report.
 */
export function precaricaSchermata(state: StateName): Promise<void> {
  const frame = state.startsWith('wizard.') ? wizardFrame : appFrame;
  const screen = SCREENS[state] ?? placeholder;
  return Promise.all([frame(), screen()]).then(
    () => undefined,
    () => undefined,
  );
}

export function createAppRouter(): Router {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

const noAnimation = () => createAnimation().duration(0);

/**
 * The navigator on the router; the Ionic router arrives when the root component is set up.
 * A change waits for the end of the transition under way (see `createTransitionGate`).
 */
export function createRouterNavigator(router: Router): Navigator & { attach(ion: UseIonRouterResult): void } {
  let ion: UseIonRouterResult | null = null;
  const gate = createTransitionGate({
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  });
  // A page that has finished entering ends the transition, once the outlet has put the page it
  // left away (it does so right after the entering page reports). A navigation that was refused
  // or led nowhere new has none to wait for.
  document.addEventListener('ionViewDidEnter', () => window.setTimeout(() => gate.end(), 0), true);
  // The navigations this navigator starts have begun their transition already; any other (the
  // browser's own step back or forward) waits for the one under way and then begins its own.
  let nostra = false;
  router.beforeEach(async () => {
    if (!ion) return;
    if (nostra) {
      nostra = false;
      return;
    }
    await new Promise<void>((resolve) =>
      gate.whenIdle(() => {
        gate.begin();
        resolve();
      }),
    );
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) return;
    nostra = false;
    gate.end();
  });
  return {
    attach(r) {
      ion = r;
    },
    go(name, params = {}, opts = {}) {
      const url = stateUrl(name, params);
      const animation = opts.animate === false ? noAnimation : undefined;
      gate.whenIdle(() => {
        if (!ion) {
          void router.replace(url);
          return;
        }
        gate.begin();
        nostra = true;
        if (opts.root) ion.navigate(url, opts.backward ? 'back' : 'root', 'replace', animation);
        else ion.navigate(url, opts.backward ? 'back' : 'forward', 'push', animation);
      });
    },
    back() {
      const r = ion;
      if (!r || !r.canGoBack()) return false;
      gate.whenIdle(() => {
        gate.begin();
        nostra = true;
        r.back();
      });
      return true;
    },
    current() {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' && isStateName(name) ? name : null;
    },
    currentUrl: () => router.currentRoute.value.fullPath,
    settled: (fn) => gate.whenIdle(fn),
  };
}
