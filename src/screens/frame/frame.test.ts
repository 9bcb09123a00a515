/*
 * Exercises the frame's state without a component: the seven-day list, the day change, the theme
 * and frosted style, and the web site link. Each case builds its own frame over fakes that record
 * downloads, navigations and log calls, then drives it through its operations or through bus
 * events. A day change can be checked right after the call, since its download is recorded, its
 * label set and its navigation made synchronously. What goes through the store settles in
 * promises, so those cases wait for `flush` before reading the result.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNavigator } from '../../model/navigation.fake';
import { createEventBus } from '../../app/events';
import { createMemoryStore } from '../../platform/store.fake';
import type { StateName, StateParams } from '../../model/states';
import type { OpzioneGiorno } from './context';
import { createFrame, opzioneScelta, opzioniGiorno } from './frame';

/**
 * Months count from zero, so 11 is December. The parts are local time, so `getDay()` gives 5 in
 * every time zone, and the weekday sums below rest on that.
 */
const FRIDAY = new Date(2026, 11, 18, 10, 0).getTime();
/**
 * A zero timer fires only after the promise callbacks already queued, so a read or write on the
 * memory store and the `then` behind it can finish first.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * `corrente` is the screen the frame believes is shown, and `stored` is what the preferences hold
 * before the frame is created; it must be passed here because the frosted style is read during
 * creation.
 */
function frame(
  corrente: { name: StateName | null; params?: StateParams } = { name: 'app.stasera' },
  stored = {},
) {
  const downloads: (number | undefined)[] = [];
  const nav = createFakeNavigator();
  const events = createEventBus();
  const store = createMemoryStore(stored);
  let colore = 'black';
  const calls: string[] = [];
  let scelta: OpzioneGiorno | null = null;
  const f = createFrame({
    canali: {
      // The day is pushed before the promise is returned, so `downloads` is filled as soon as
      // `cambiaGiorno` returns. It must stay async, because the frame calls `catch` on the result.
      getCanaliDomani: async (d?: number) => {
        downloads.push(d);
        return [];
      },
    },
    coloreApp: {
      get: () => colore,
      // Sets a marker that is no theme value, so a test can tell that the frame asked for the
      // re-read.
      set: () => {
        colore = 'riletto';
      },
    },
    store,
    nav,
    events,
    now: () => FRIDAY,
    corrente: () => ({ name: corrente.name, params: corrente.params ?? { refresh: '' } }),
    // Reads `scelta` when the list is opened, so `scegliera` can change the answer between two
    // openings of the same frame.
    mostraGiorni: async () => scelta,
    fire: { logEvent: (name, params) => void calls.push(`${name} ${params.tipo}`) },
    outside: { open: async (url) => (calls.push(`open ${url}`), true) },
    sitoWeb: 'https://www.vespira.it/',
  });
  return {
    f,
    calls,
    nav,
    events,
    store,
    downloads,
    // A function, because the string itself would be copied here and stay "black" after `set`.
    colore: () => colore,
    scegliera(o: OpzioneGiorno | null) {
      scelta = o;
    },
  };
}

describe('the day list', () => {
  // With 5 for Friday, offset 2 gives (5 + 2) % 7 = 0, Sunday, and offset 6 gives 11 % 7 = 4,
  // Thursday.
  it('on a Friday reads Oggi, Domani, then the weekdays from Sunday to Thursday', () => {
    expect(opzioniGiorno(new Date(FRIDAY).getDay())).toEqual([
      { etichetta: 'Oggi' },
      { etichetta: 'Domani', offset: 1 },
      { etichetta: 'Domenica', offset: 2 },
      { etichetta: 'Lunedì', offset: 3 },
      { etichetta: 'Martedì', offset: 4 },
      { etichetta: 'Mercoledì', offset: 5 },
      { etichetta: 'Giovedì', offset: 6 },
    ]);
  });

  // From 6, offset 2 gives 8 % 7 = 1, Monday, and offset 6 gives 12 % 7 = 5, Friday.
  it('wraps the week from a Saturday', () => {
    expect(opzioniGiorno(6).map((o) => o.etichetta)).toEqual([
      'Oggi',
      'Domani',
      'Lunedì',
      'Martedì',
      'Mercoledì',
      'Giovedì',
      'Venerdì',
    ]);
  });

  it.each([
    [undefined, 'Oggi'],
    ['Domani', 'Domani'],
    ['Martedì', 'Martedì'],
  ])('puts the check mark, with domani %s, at %s', (domani, marked) => {
    // Filtering the whole list also proves that exactly one option is marked.
    expect(
      opzioniGiorno(5)
        .filter((o) => opzioneScelta(o, domani))
        .map((o) => o.etichetta),
    ).toEqual([marked]);
  });
});

describe('cambiaGiorno', () => {
  // The columns are the title, the screen shown and the screen entered.
  it.each([
    ['Tonight', 'app.stasera', 'app.stasera'],
    ['Late evening', 'app.stasera2', 'app.stasera2'],
    ['Now hands over to Tonight', 'app.ora', 'app.stasera'],
    ['Next hands over to Tonight', 'app.aseguire', 'app.stasera'],
    ['Home', 'app.home', 'app.home'],
  ] as const)(
    'on %s downloads the day and enters the screen again, without animation or way back',
    (_, from, to) => {
      const { f, nav, downloads } = frame({ name: from });
      f.cambiaGiorno({ etichetta: 'Domenica', offset: 2 });
      expect(downloads).toEqual([2]);
      expect(nav.log).toEqual([
        { name: to, params: { refresh: 'Domenica' }, opts: { animate: false, root: true } },
      ]);
      expect(f.domani.value).toBe('Domenica');
    },
  );

  // (5 + 1) % 7 = 6, Saturday: the label and the refresh differ for offset 1 alone.
  it('labels the next day "Domani" while its refresh is the weekday name', () => {
    const { f, nav } = frame();
    f.cambiaGiorno({ etichetta: 'Domani', offset: 1 });
    expect(f.domani.value).toBe('Domani');
    expect(nav.log[0].params).toEqual({ refresh: 'Sabato' });
  });

  // `false` stands for today, so the guide is asked with no offset. The second navigation is the
  // one examined.
  it('goes back to today with "cambios" and clears the label', () => {
    const { f, nav, downloads } = frame();
    f.cambiaGiorno({ etichetta: 'Lunedì', offset: 3 });
    f.cambiaGiorno(false);
    expect(downloads).toEqual([3, undefined]);
    expect(nav.log[1].params).toEqual({ refresh: 'cambios' });
    expect(f.domani.value).toBeUndefined();
  });

  // When the target is the screen already shown, its other parameters are kept and only `refresh`
  // is replaced; without them the channel would be lost.
  it('enters the same channel again for the chosen day', () => {
    const { f, nav } = frame({ name: 'app.canale', params: { piat: 'dvb', number: '5', refresh: '' } });
    f.cambiaGiorno({ etichetta: 'Martedì', offset: 4 });
    expect(nav.log[0]).toMatchObject({
      name: 'app.canale',
      params: { piat: 'dvb', number: '5', refresh: 'Martedì' },
    });
  });

  it('leaves a screen without refresh as it is while the guide switches', () => {
    const { f, nav, downloads } = frame({ name: 'app.ricerca', params: {} });
    f.cambiaGiorno({ etichetta: 'Domani', offset: 1 });
    expect(downloads).toEqual([1]);
    expect(nav.log).toEqual([]);
    expect(f.domani.value).toBe('Domani');
  });

  // The first opening answers null and changes nothing. "Oggi" carries no offset, so it takes the
  // same path as `false`.
  it('acts on the option chosen in the list, and on nothing when it was closed', async () => {
    const { f, nav, scegliera } = frame();
    await f.apriPopover(new Event('click'));
    expect(nav.log).toEqual([]);
    scegliera({ etichetta: 'Oggi' });
    await f.apriPopover(new Event('click'));
    expect(nav.log[0].params).toEqual({ refresh: 'cambios' });
  });

  it('forgets the chosen day after a reload on resume', () => {
    const { f, events } = frame();
    f.cambiaGiorno({ etichetta: 'Giovedì', offset: 6 });
    events.emit('ricaricato', 'ora');
    expect(f.domani.value).toBeUndefined();
  });
});

describe('the theme', () => {
  // The stored white must not show before the event: until then the class is what `coloreApp` gave
  // at creation.
  it('starts from coloreApp and takes the stored value on "faseAvvio"', async () => {
    const { f, events } = frame({ name: 'app.home' }, { coloreApp: 'white' });
    expect(f.tema.value).toBe('black');
    events.emit('faseAvvio', {});
    await flush();
    expect(f.tema.value).toBe('white');
  });

  // For the white theme the class is empty while the stored text is "white", so the two are
  // checked apart.
  it.each([
    [true, '', 'white'],
    [false, 'black', 'black'],
  ])(
    'cambiaColore(%s) sets the class to "%s", stores "%s", then coloreApp reads again',
    async (bianco, classe, stored) => {
      const { f, store, colore } = frame();
      f.cambiaColore(bianco);
      expect(f.tema.value).toBe(classe);
      await flush();
      expect(await store.get('coloreApp')).toBe(stored);
      // The re-read follows a completed write; done earlier, it could still find the old colour.
      expect(colore()).toBe('riletto');
    },
  );

  // No event is emitted here: creating the frame is enough to start this read.
  it('reads the frosted style once', async () => {
    const { f } = frame({ name: 'app.home' }, { frostStasera: true });
    await flush();
    expect(f.frost.value).toBe(true);
  });
});

it('logs the web site by its domain, then opens it', () => {
  const { f, calls } = frame();
  f.vaiAlSito();
  expect(calls).toEqual(['Sito Web www.vespira.it', 'open https://www.vespira.it/']);
});
