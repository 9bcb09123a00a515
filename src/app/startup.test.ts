/*
 * Checks the launch sequence, the return after a pause and the back button, first as plain rules
 * in tables and then as a whole start-up on fakes. `setup` fills the stores before anything runs
 * and gathers the service calls in one `order` list, while screen changes are read from the fake
 * navigator. Resume and back events are sent only after `run` has ended, since it is `run` that
 * registers their handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartup, type StartupDeps } from './startup';
import { createAppValues } from './appState';
import { createEventBus } from './events';
import { createFakeNavigator } from '../model/navigation.fake';
import { createFakePlatform } from '../platform/platform.fake';
import { backClosesApp, resumeReloads, startState } from './rules';
import type { StoredValue } from '../platform/store';

const HOUR = 3_600_000;

/**
 * `stored` holds typed values of the present store, `legacy` the strings of the earlier one, which
 * start-up migrates before it reads firstRun.
 */
function setup(stored: Record<string, StoredValue> = {}, legacy: Record<string, string> = {}) {
  const platform = createFakePlatform();
  for (const [k, v] of Object.entries(stored)) platform.store.data.set(k, v);
  for (const [k, v] of Object.entries(legacy)) platform.legacy.data.set(k, v);
  const order: string[] = [];
  const app = createAppValues(Date.now());
  const nav = createFakeNavigator();
  const events = createEventBus();
  events.on('faseAvvio', () => order.push('faseAvvio'));
  const step = (name: string) => ({ [name]: () => order.push(name) });
  const deps: StartupDeps = {
    platform,
    app,
    nav,
    events,
    canali: {
      getCanali: async () => {
        order.push('getCanali');
        return [];
      },
    },
    prefs: {
      coloreApp: { set: () => order.push('coloreApp') },
      listaPreferiti: { inizia: () => order.push('listaPreferiti') },
      mondi: { setListaIniziale: () => order.push('mondi') },
      notificaDiretta: { inizia: () => order.push('notificaDiretta') },
      filmHomePage: { inizia: () => order.push('filmHomePage') },
      serieHomePage: { inizia: () => order.push('serieHomePage') },
      imageBack: { set: () => order.push('imageBack') },
    },
    fire: { init: step('fire').fire },
    rating: { init: step('rating').rating },
    // Fixes the refresh parameter of a resume at 1 + floor(0.5 * 100) = 51.
    random: () => 0.5,
  };
  platform.splash.hide = async () => void order.push('splash');
  const startup = createStartup(deps);
  return { platform, app, nav, events, order, startup };
}

describe('start-state rule', () => {
  it.each([
    [undefined, null, 'app.home', 'app.home'],
    ['', null, 'app.home', 'app.home'],
    ['app.stasera', null, 'app.stasera', 'app.stasera'],
    ['app.canale/dvb/5', null, 'app.home', 'app.home'],
    ['app.canale', null, 'app.home', 'app.home'],
    ['app.film', 'app.stasera', 'app.stasera', 'app.stasera'],
    // A name that is no screen still opens a usable one.
    ['app.film', 'app.nonesiste', 'app.home', 'app.home'],
    ['qualcosa', null, 'app.home', 'app.home'],
  ])('stored %s, push %s opens %s', (stored, stateGo, go, apri) => {
    expect(startState(stored, stateGo)).toMatchObject({ go, apri });
  });

  it('clears the push state once used, but not for an old channel start page', () => {
    expect(startState('app.ora', 'app.stasera').clearStateGo).toBe(true);
    expect(startState('app.canale:dvb:5', null).clearStateGo).toBe(false);
  });
});

describe('resume and back rules', () => {
  it.each([
    [59 * 60_000, false],
    [HOUR, false],
    [HOUR + 1, true],
    [61 * 60_000, true],
  ])('after %i ms away reloads: %s', (away, reloads) => {
    // Only the difference counts: exactly one hour away does not reload, one millisecond more
    // does.
    expect(resumeReloads(1_000_000_000 + away, 1_000_000_000)).toBe(reloads);
  });

  // With app.ora as the start screen, back on app.home does not close the app: a chosen start
  // screen takes over that role from the home.
  it.each([
    ['app.stasera', 'app.stasera', true],
    ['wizard.intro', '', true],
    ['app.home', '', true],
    ['app.home', 'app.ora', false],
    ['app.ora', 'app.home', false],
  ])('on %s with apri %s the app closes: %s', (current, apri, closes) => {
    expect(backClosesApp(current, apri)).toBe(closes);
  });
});

describe('start-up', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs the steps in their order and opens the wizard on a first run', async () => {
    const s = setup();
    await s.startup.run();
    // Analytics and the rating prompt start before `openState`. From coloreApp on, no step waits
    // for the firstRun answer, which is needed only to choose the screen.
    expect(s.order).toEqual([
      'fire',
      'rating',
      'coloreApp',
      'listaPreferiti',
      'mondi',
      'notificaDiretta',
      'filmHomePage',
      'serieHomePage',
      'imageBack',
      'faseAvvio',
      'splash',
      'getCanali',
    ]);
    expect(s.nav.log.map((l) => l.name)).toEqual(['wizard.intro']);
    expect(s.app.apri).toBe('');
    expect(s.app.driver).toBe('memory');
  });

  it('opens the stored start page, and the back button closes the app there', async () => {
    const s = setup({ firstRun: true, vespira_home: 'app.stasera' });
    await s.startup.run();
    expect(s.nav.current()).toBe('app.stasera');
    expect(s.app.apri).toBe('app.stasera');
    s.platform.pressBack();
    expect(s.platform.calls).toContain('exit');
  });

  it('migrates an earlier version: no wizard, the values typed, the legacy store emptied', async () => {
    // The migration is awaited before firstRun is read, so the old 'true' is already there as a
    // boolean and the wizard is skipped.
    const s = setup({}, { firstRun: 'true', vespira_preferiti: '["dvb_5","sky_301"]', coloreApp: 'white' });
    await s.startup.run();
    expect(s.platform.store.data.get('vespira_preferiti')).toEqual(['dvb_5', 'sky_301']);
    expect(s.platform.store.data.get('firstRun')).toBe(true);
    expect(s.platform.legacy.data.size).toBe(0);
    expect(s.nav.current()).toBe('app.home');
  });

  it('opens the home screen when the store cannot be read', async () => {
    const s = setup({ firstRun: true });
    // The failed read leads to `openStart(undefined)`, not to the wizard. The guide download began
    // before that read was awaited, hence getCanali in the list.
    s.platform.store.failOn.add('get:firstRun');
    await s.startup.run();
    expect(s.nav.current()).toBe('app.home');
    expect(s.order).toContain('getCanali');
  });

  it.each([
    [{ firstRun: true }, 'app.home'],
    [{}, 'wizard.intro'],
  ])('with the start screen unreadable, %j opens %s', async (stored, opened) => {
    const s = setup(stored);
    // Start-up turns this failure into a value at once, so it cannot become an unhandled rejection
    // when the wizard path returns without looking at it.
    s.platform.store.failOn.add('get:vespira_home');
    await s.startup.run();
    expect(s.nav.current()).toBe(opened);
  });

  it('asks the store for the start screen without waiting for the firstRun answer', async () => {
    const s = setup({ firstRun: true, vespira_home: 'app.film' });
    const store = s.platform.store;
    const read = store.get.bind(store);
    const asked: string[] = [];
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    store.get = async (key) => {
      asked.push(key);
      if (key === 'firstRun') await held;
      return read(key);
    };
    const run = s.startup.run();
    // `run` cannot be awaited while firstRun is held. The wait gives the migration, which comes
    // before these reads, time to finish.
    await vi.waitFor(() => expect(asked).toContain('vespira_home'));
    // Having the start screen is not enough to open it: until firstRun answers, the wizard may
    // still be the right one.
    expect(s.nav.log).toEqual([]);
    answer();
    await run;
    expect(s.nav.current()).toBe('app.film');
  });

  it('a push message state opens first and the next launch uses the stored page again', async () => {
    const s = setup({ firstRun: true, vespira_home: 'app.film' });
    s.app.state_go = 'app.stasera';
    await s.startup.run();
    expect(s.nav.current()).toBe('app.stasera');
    expect(s.app.state_go).toBeNull();
  });

  it('steps back when the screen is not the start screen, else leads to it', async () => {
    const s = setup({ firstRun: true });
    await s.startup.run();
    s.nav.go('app.ora');
    s.nav.go('app.stasera');
    s.platform.pressBack();
    expect(s.nav.current()).toBe('app.ora');
    // A root screen leaves nothing to step back to, so `nav.back()` gives false and the start
    // screen kept in `apri` is opened instead.
    s.nav.go('app.film', {}, { root: true });
    s.platform.pressBack();
    expect(s.nav.current()).toBe('app.home');
    expect(s.platform.calls).not.toContain('exit');
  });

  it('a back handler of an open overlay keeps precedence', async () => {
    const s = setup({ firstRun: true });
    await s.startup.run();
    s.nav.go('app.ora');
    let closed = false;
    // Priority 100 is above the 50 of start-up's own handler, so `onBack` does not run and the
    // screen stays.
    s.platform.back.register(100, () => (closed = true));
    s.platform.pressBack();
    expect(closed).toBe(true);
    expect(s.nav.current()).toBe('app.ora');
  });

  it('resume after more than an hour reloads today, opens the home and tells the screens', async () => {
    // Faked before `setup`, so that the opening time and the later clock readings share one scale.
    // Only Date is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const s = setup({ firstRun: true, vespira_home: 'app.ora' });
      await s.startup.run();
      const ricaricato: string[] = [];
      s.events.on('ricaricato', (d) => ricaricato.push(d));
      // Emptied in place, because the fakes go on pushing to this very array.
      s.order.length = 0;
      vi.setSystemTime(Date.now() + 59 * 60_000);
      s.platform.resume();
      expect(s.order).toEqual([]);
      // This makes 61 minutes since the opening, though only 2 since the last resume. The short
      // resume returned before moving `dataOraApertura`; if it moved it, frequent short visits
      // would keep putting the reload off.
      vi.setSystemTime(Date.now() + 2 * 60_000);
      s.platform.resume();
      expect(s.order).toEqual(['getCanali']);
      expect(s.nav.log.at(-1)).toMatchObject({ name: 'app.home', params: { refresh: 51 }, opts: {} });
      expect(ricaricato).toEqual(['ora']);
      expect(s.app.dataOraApertura).toBe(Date.now());
      // Already on the home: the reload runs without animation.
      vi.setSystemTime(Date.now() + HOUR + 1);
      s.platform.resume();
      expect(s.nav.log.at(-1)?.opts).toEqual({ animate: false });
    } finally {
      // Done in `finally` because `afterEach` restores only the mocks: a failed expectation would
      // otherwise leave the fake Date in place.
      vi.useRealTimers();
    }
  });
});
