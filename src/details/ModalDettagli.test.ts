/*
 * Exercises the details sheet's service without mounting a component. `setUp` builds it over stubs
 * that record channel lookups, screen names and navigation, while fake timers control its waits.
 * The cases follow the sheet's life: `init` puts a record on show, `mostrato` starts the wait that
 * reveals the content, `trova` steps through the day and `nascosto` resets the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ATTESA_APERTURA_MS,
  ATTESA_PASSO_MS,
  createModalDettagli,
  type DettagliRecord,
} from './ModalDettagli';
import type { Programma } from '../model/guide';
import { computed } from 'vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `fine` takes only hour and minute: '20:30' becomes 2026-12-18T20:30:00+01:00. The start is 20:00
 * unless `extra` overrides it, so the default programmes differ by title and end.
 */
const p = (title: string, fine: string, extra: Partial<Programma> = {}): Programma => ({
  title,
  inizio: '2026-12-18T20:00:00+01:00',
  fine: `2026-12-18T${fine}:00+01:00`,
  ...extra,
});

/**
 * Three programmes give the middle one, Film, a neighbour on both sides; its `bk` also makes a
 * step onto it change the logo address.
 */
function setUp(
  giorno: Programma[] = [p('TG1', '20:30'), p('Film', '23:00', { bk: 'bk.jpg' }), p('Notte', '23:59')],
) {
  const screens: string[] = [];
  const asked: unknown[][] = [];
  const went: unknown[] = [];
  const m = createModalDettagli({
    canali: {
      getCanale: (...args) => {
        asked.push(args);
        // Answers only to the key with the underscore, so a record's 'sat free' finds its day only
        // after `init` has replaced the blank. Another key yields no `prog`, hence no day to step
        // through.
        return args[0] === 'sat_free' ? { prog: giorno } : {};
      },
    },
    coloreApp: { get: () => 'white' },
    linkLogo: { get: (l?: string) => `/logos/${l ?? 'w'}/` },
    notificaDiretta: { get: () => true },
    fire: { setScreen: (n) => void screens.push(n) },
    nav: { go: (...a) => void went.push(a) },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (h) => clearTimeout(h),
    },
    azioni: { cerca: async () => undefined, vaiAlLive: async () => undefined },
    trailer: { init: () => undefined },
    // An accepted reminder, as the reminder flow writes it.
    ricordamelo: async (r) => {
      // A plain write into the record, which a shallow reference does not notice by itself.
      r.avvisoImpostato = true;
    },
  });
  const record = (title: string, fine: string, extra: Partial<DettagliRecord> = {}): DettagliRecord =>
    ({
      ...p(title, fine),
      number: 101,
      name: 'Cine',
      logo: 'cine.png',
      piat: 'sat free',
      ...extra,
    }) as DettagliRecord;
  return { m, screens, asked, went, record };
}

describe('opening the details sheet', () => {
  it('writes its fields into the caller’s record and asks for the whole day of the channel', () => {
    const { m, asked, record } = setUp();
    const r = record('TG1', '20:30');
    m.init('dettagli', null, r);
    // Identity matters here: the sheet compares the record by reference after a reminder to decide
    // whether to refresh.
    expect(m.evento.value).toBe(r);
    expect(r).toMatchObject({ blacks: 'white', linkLogo: '/logos/w/', piatLink: 'sat_free' });
    expect(asked).toEqual([['sat_free', 101, true]]);
    // True marks a direction with no step: TG1 is the first of the day, so only the next programme
    // can be reached.
    expect(m.bottoni.value).toEqual({ precedente: true, successivo: false });
    expect(m.push.value).toBe(false);
  });

  it('takes the dark-background logos for a record with a background picture', () => {
    const { m, record } = setUp();
    const r = record('Film', '23:00', { bk: 'x.jpg' });
    m.init('', null, r);
    expect(r.linkLogo).toBe('/logos/b/');
  });

  it('shows the content 150 ms after the sheet is fully shown, and not before', () => {
    const { m, record } = setUp();
    m.init('', null, record('TG1', '20:30'));
    expect(m.aperto.value).toBe(true);
    // Time alone reveals nothing, because `init` on a sheet not yet shown starts no timer;
    // `mostrato` does.
    vi.advanceTimersByTime(1000);
    expect(m.attesa.value).toBe(true);
    m.mostrato();
    vi.advanceTimersByTime(ATTESA_APERTURA_MS - 1);
    expect(m.attesa.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.attesa.value).toBe(false);
  });

  it('lets the content be written from the start of the slide-up, until the sheet is hidden', () => {
    const { m, record } = setUp();
    m.init('', null, record('TG1', '20:30'));
    expect(m.inVista.value).toBe(false);
    m.entra();
    expect(m.inVista.value).toBe(true);
    m.nascosto();
    expect(m.inVista.value).toBe(false);
  });

  // The number of extra arguments decides, not their value: `[undefined]` has length 1 and turns
  // the mode on, `[]` does not.
  it.each([
    ['a fourth argument of any value', [undefined], true],
    ['none', [], false],
  ])('is in notification mode with %s', (_, extra, push) => {
    const { m, record } = setUp();
    m.init('', null, record('TG1', '20:30'), ...(extra as [unknown?]));
    expect(m.push.value).toBe(push);
  });

  it('offers no step for a record with noNavigation or a channel not in the guide', () => {
    const { m, record } = setUp();
    m.init('', null, record('Film', '23:00', { noNavigation: true }));
    expect(m.bottoni.value).toEqual({ precedente: true, successivo: true });
    m.init('', null, record('Film', '23:00', { piat: 'dvb' }));
    expect(m.bottoni.value).toEqual({ precedente: true, successivo: true });
  });
});

describe('stepping', () => {
  it('shows the neighbour 300 ms later, with the channel’s fields of the record on show', () => {
    const { m, screens, record } = setUp();
    m.init('', null, record('TG1', '20:30', { live: 'https://live.example/' }));
    m.mostrato();
    vi.advanceTimersByTime(ATTESA_APERTURA_MS);
    // A copy will do, since the channel's fields are taken from the argument and not from the
    // record on show.
    m.trova({ ...(m.evento.value as DettagliRecord) }, '-');
    expect(m.attesa.value).toBe(true);
    vi.advanceTimersByTime(ATTESA_PASSO_MS);
    // The neighbour from the day's list has no channel fields of its own; they are copied on when
    // the timer fires, and the logo address is worked out again from its own `bk`.
    expect(m.evento.value).toMatchObject({
      title: 'Film',
      piat: 'sat free',
      piatLink: 'sat_free',
      number: 101,
      name: 'Cine',
      live: 'https://live.example/',
      linkLogo: '/logos/b/',
    });
    expect(m.attesa.value).toBe(false);
    expect(m.bottoni.value).toEqual({ precedente: false, successivo: false });
    expect(screens).toEqual(['Dettagli', 'Dettagli 0']);
  });
});

it('shows an accepted reminder on the record on show: its button reads "Avviso Ok"', async () => {
  const { m, record } = setUp();
  const r = record('TG1', '20:30');
  m.init('', null, r);
  const avvisoOk = computed(() => m.evento.value?.avvisoImpostato === true);
  // This first read caches false in the computed value, so the later true proves that the sheet
  // triggered its reference.
  expect(avvisoOk.value).toBe(false);
  await m.scheduleInstantNotification(r);
  expect(avvisoOk.value).toBe(true);
});

describe('closing', () => {
  it('by any means leaves the sheet waiting, out of notification mode, with only the theme', () => {
    const { m, record } = setUp();
    m.init('', null, record('TG1', '20:30'), true);
    m.mostrato();
    vi.advanceTimersByTime(ATTESA_APERTURA_MS);
    // Called without `chiudi` before it, so hiding alone must reset the whole state.
    m.nascosto();
    expect(m.aperto.value).toBe(false);
    expect(m.attesa.value).toBe(true);
    expect(m.push.value).toBe(false);
    expect(m.evento.value).toEqual({ blacks: 'white' });
  });

  it('goes to the channel and closes', () => {
    const { m, went, record } = setUp();
    m.init('', null, record('TG1', '20:30'));
    m.vaiAlCanale('sat_free', 101);
    expect(went).toEqual([['app.canale', { piat: 'sat_free', number: 101, refresh: '' }]]);
    expect(m.aperto.value).toBe(false);
  });
});

it('counts the minutes left with the fraction cut off', () => {
  vi.setSystemTime(new Date('2026-12-18T21:00:00+01:00'));
  const { m } = setUp();
  // The end is 90.7 minutes ahead: rounding would give 91, cutting gives 90.
  expect(m.tempoRimasto('', new Date(Date.now() + 90.7 * 60_000).toISOString())).toBe(90);
});
