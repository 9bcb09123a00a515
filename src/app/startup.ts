/**
 * Start-up: configuration, the platform-ready sequence and `openState`, in their fixed order.
 * Every collaborator is injected, so the order and the rules are tested with fakes.
 */
import type { Platform } from '../platform';
import { isAndroidQuattro } from '../platform/device';
import type { AppValues } from './appState';
import type { EventBus } from '../model/events';
import type { Navigator } from '../model/navigation';
import { KEY, readKey } from '../model/keys';
import { migrate } from './migration';
import { backClosesApp, resumeReloads, startState } from './rules';

/** How long start-up waits for a store that does not answer before it goes on. */
export const STORE_PATIENCE_MS = 5000;

/** Preference services that load their stored value at start. Absent ones are skipped. */
export interface StartupPreferences {
  coloreApp?: { set(): unknown };
  listaPreferiti?: { inizia(): unknown };
  mondi?: { setListaIniziale(): unknown };
  notificaDiretta?: { inizia(): unknown };
  filmHomePage?: { inizia(): unknown };
  serieHomePage?: { inizia(): unknown };
  imageBack?: { set(): unknown };
}

export interface StartupDeps {
  platform: Pick<
    Platform,
    'store' | 'legacy' | 'device' | 'lifecycle' | 'back' | 'statusBar' | 'keyboard' | 'splash' | 'clock'
  >;
  app: AppValues;
  nav: Navigator;
  events: EventBus;
  canali: { getCanali(): Promise<unknown> };
  prefs: StartupPreferences;
  fire?: { init(): unknown };
  /** Taps on local notifications. */
  notificationTaps?: { register(): unknown };
  /** Push messages, when the push service is present. */
  push?: { isSupported: boolean; register(): unknown };
  rating?: { init(): unknown };
  random?: () => number;
}

/** The back-button priority: above the outlet's step back (0), below the menu (99) and overlays (100). */
export const BACK_RULE_PRIORITY = 50;

function guard(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((err: unknown) => console.error(`${what} failed`, err));
  } catch (err) {
    console.error(`${what} failed`, err);
  }
}

function withPatience<T>(p: Promise<T>, deps: StartupDeps): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) =>
      deps.platform.clock.setTimeout(
        () => reject(new Error('the preference store did not answer')),
        STORE_PATIENCE_MS,
      ),
    ),
  ]);
}

export function createStartup(deps: StartupDeps) {
  const { platform, app, nav, events } = deps;
  const random = deps.random ?? Math.random;

  /** Before the platform is ready. */
  async function configure(): Promise<void> {
    try {
      const info = await platform.device.info();
      app.android_quattro = isAndroidQuattro(info);
    } catch (err) {
      console.error('device information unavailable', err);
    }
  }

  async function platformReady(): Promise<void> {
    if (platform.keyboard.isSupported) {
      guard('keyboard set-up', () => platform.keyboard.setAccessoryBarVisible(true));
      guard('keyboard set-up', () => platform.keyboard.setScroll(false));
    }
    if (platform.statusBar.isSupported) {
      const info = await platform.device.info().catch(() => null);
      if (info?.platform === 'android') {
        guard('status bar', () => platform.statusBar.setOverlays(false));
        guard('status bar', () => platform.statusBar.setColor('#d6571c'));
      } else if (info?.platform === 'ios') {
        guard('status bar', () => platform.statusBar.setOverlays(true));
        guard('status bar', () => platform.statusBar.setColor('#e2723d'));
      }
    }
    platform.lifecycle.onResume(onResume);
    platform.back.register(BACK_RULE_PRIORITY, onBack);
    if (deps.fire) guard('analytics', () => deps.fire?.init());
    if (deps.notificationTaps) guard('notification taps', () => deps.notificationTaps?.register());
    if (deps.push?.isSupported) guard('push messages', () => deps.push?.register());
    if (deps.rating) guard('rating prompt', () => deps.rating?.init());
    await openState();
  }

  async function openState(): Promise<void> {
    await migrate(platform.legacy, platform.store, {
      timeoutMs: STORE_PATIENCE_MS,
      setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    });
    app.driver = platform.store.driver();

    const firstRun = withPatience(readKey(platform.store, KEY.firstRun), deps);
    // Read together with firstRun: a returning user's start screen is known one store answer sooner.
    const storedHome = withPatience(readKey(platform.store, KEY.vespira_home), deps).then(
      (value) => ({ value }),
      (err: unknown) => ({ err }),
    );
    const p = deps.prefs;
    if (p.coloreApp) guard('colour theme', () => p.coloreApp?.set());
    if (p.listaPreferiti) guard('favourite channels', () => p.listaPreferiti?.inizia());
    if (p.mondi) guard('world choice', () => p.mondi?.setListaIniziale());
    if (p.notificaDiretta) guard('live notice', () => p.notificaDiretta?.inizia());
    if (p.filmHomePage) guard('films on home', () => p.filmHomePage?.inizia());
    if (p.serieHomePage) guard('series on home', () => p.serieHomePage?.inizia());
    if (p.imageBack) guard('background images', () => p.imageBack?.set());
    events.emit('faseAvvio', {});
    if (platform.splash.isSupported) guard('splash screen', () => platform.splash.hide());
    // Failures of the download are told by the guide service itself.
    deps.canali.getCanali().catch(() => undefined);

    let seen: boolean | undefined;
    try {
      seen = await firstRun;
    } catch (err) {
      // Without an answer we cannot know whether this is the first run: open the home screen
      // with every default rather than a blank frame.
      console.error('"firstRun" could not be read', err);
      openStart(undefined);
      return;
    }
    if (seen === undefined) {
      nav.go('wizard.intro', {}, { root: true, animate: false });
      return;
    }
    const home = await storedHome;
    if ('err' in home) console.error('"vespira_home" could not be read', home.err);
    openStart('value' in home && typeof home.value === 'string' ? home.value : undefined);
  }

  function openStart(stored: string | undefined): void {
    const d = startState(stored, app.state_go);
    app.apri = d.apri;
    if (d.clearStateGo) app.state_go = null;
    nav.go(d.go, {}, { root: true, animate: false });
  }

  function onResume(): void {
    const now = platform.clock.now();
    if (!resumeReloads(now, app.dataOraApertura)) return;
    app.dataOraApertura = now;
    deps.canali.getCanali().catch(() => undefined);
    const onHome = nav.current() === 'app.home';
    nav.go('app.home', { refresh: 1 + Math.floor(random() * 100) }, onHome ? { animate: false } : {});
    events.emit('ricaricato', 'ora');
  }

  /** The back button: decided once the screen change under way, if any, has ended. */
  function onBack(): void {
    nav.settled(stepBack);
  }

  function stepBack(): void {
    if (backClosesApp(nav.current(), app.apri)) {
      platform.lifecycle.exit();
      return;
    }
    if (!nav.back()) {
      // Nothing to step back to (the screen was opened from the menu): lead to the start
      // screen, whose back button then closes the app.
      nav.go(
        app.apri === '' ? 'app.home' : (app.apri as Parameters<Navigator['go']>[0]),
        {},
        { root: true, backward: true },
      );
    }
  }

  return {
    /** A whole launch: configuration, then the platform-ready sequence and `openState`. */
    async run(): Promise<void> {
      await configure();
      await platform.lifecycle.ready();
      await platformReady();
    },
    openState,
    onResume,
    onBack,
  };
}
