/*
 * Checks the search store, its text and block helpers and the stepwise drawing of results, with
 * hand-made services and no mounted page. Most tests build the services with `deps`, create a
 * store, call its methods as the field and rows would, then move fake time forward and read the
 * store's refs or the recorded calls. Two waits of 500 ms usually follow a keystroke: the typing
 * pause, then the delay before the search itself, so a result is on show only after 1000 ms. Tests
 * of visits go through `useRicerca`, which shares one store across the module and so has to be
 * reset between tests; the others call `createRicerca` for a store of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { Canale, Programma, SearchResult } from '../model/guide';
import { createFakeNavigator } from '../model/navigation.fake';
import type { DettagliRecord } from '../details/ModalDettagli';
import {
  bloccoSingolo,
  createCrescita,
  createRicerca,
  resetRicerca,
  testoNessunRisultato,
  useRicerca,
  type RicercaDeps,
} from './ricerca';

beforeEach(() => vi.useFakeTimers());
// The store is dropped while the fake timers are still installed, because disposing of it clears
// timer handles that the fake clock issued.
afterEach(() => {
  resetRicerca();
  vi.useRealTimers();
});

const canale = (name: string, extra: Partial<Canale> = {}): Canale => ({
  number: 5,
  name,
  logo: 'c5.png',
  piat: 'dvb',
  ...extra,
});
const prog = (title: string, extra: Partial<Programma> = {}): Programma => ({
  title,
  inizio: '2026-12-18T21:00:00+01:00',
  fine: '2026-12-18T23:00:00+01:00',
  ...extra,
});
/**
 * A function rather than a constant, so that each use gets its own arrays.
 */
const vuoto = (): SearchResult => ({ canali: [], categorie: [], programmi: [] });

/**
 * Builds the store's services around recorders: what is logged, named, opened or searched lands in
 * the arrays returned beside `d`. `risposta` decides what a search finds, and `ready` false holds
 * the guide back until the test sets `pronta`.
 */
function deps(risposta: (text: string) => SearchResult = vuoto, ready = true) {
  const events: { name: string; params: object }[] = [];
  const screens: string[] = [];
  const opened: DettagliRecord[] = [];
  const searched: string[] = [];
  const nav = createFakeNavigator();
  const pronta = shallowRef(ready);
  const d: RicercaDeps = {
    canali: {
      ready: pronta,
      getReady: () => pronta.value,
      getSearch: (text) => {
        searched.push(text);
        return risposta(text);
      },
    },
    clock: {
      // The global is looked up when the wrapper is called, so the store's timers are the fake
      // ones that the tests advance.
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (h) => clearTimeout(h),
    },
    fire: {
      logEvent: (name, params) => void events.push({ name, params }),
      setScreen: (name) => void screens.push(name),
    },
    linkLogo: { get: () => '/logos/b/' },
    imageBack: { get: () => false },
    nav,
    dettagli: { init: (r) => void opened.push(r) },
  };
  return { d, events, screens, opened, searched, nav, pronta };
}

const termini = (events: { params: object }[]) =>
  events.map((e) => (e.params as { search_term: string }).search_term);

describe('the no-result line', () => {
  // The hint depends on the count made by `Array.from`: two emoji give 2, below the minimum of 3,
  // although the string's `length` is 4. Blanks are not trimmed, so " a " counts 3 and gets no
  // hint.
  it.each([
    ['a', 'Nessun risultato per la ricerca "a" (scrivi almeno 3 caratteri)'],
    ['ab', 'Nessun risultato per la ricerca "ab" (scrivi almeno 3 caratteri)'],
    ['abc', 'Nessun risultato per la ricerca "abc"'],
    // Blanks are characters; an emoji is one character, not two.
    ['a ', 'Nessun risultato per la ricerca "a " (scrivi almeno 3 caratteri)'],
    [' a ', 'Nessun risultato per la ricerca " a "'],
    ['😀😀', 'Nessun risultato per la ricerca "😀😀" (scrivi almeno 3 caratteri)'],
  ])('for %j reads %j', (testo, riga) => {
    expect(testoNessunRisultato(testo)).toBe(riga);
  });

  it('shows the present text of the field, only while no result is on show and none is pending', async () => {
    // Only "rai" finds something. Any other text gets an empty result, which the store keeps as
    // null, just as if there were no result.
    const { d } = deps((t) => (t === 'rai' ? { ...vuoto(), categorie: ['rai'] } : vuoto()));
    const r = createRicerca(d);
    expect(r.nessunRisultato.value).toBeNull();
    r.digita('r');
    expect(r.nessunRisultato.value).toBe('Nessun risultato per la ricerca "r" (scrivi almeno 3 caratteri)');
    r.digita('ra');
    r.digita('rai');
    // The typing pause is still running, so nothing is pending yet and the line already shows,
    // without the hint since the text has 3 characters.
    expect(r.nessunRisultato.value).toBe('Nessun risultato per la ricerca "rai"');
    await vi.advanceTimersByTimeAsync(500);
    expect(r.attendi.value).toBe(true);
    expect(r.nessunRisultato.value).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.ricerca.value?.categorie).toEqual(['rai']);
    expect(r.nessunRisultato.value).toBeNull();
    // Typing alone leaves the old result on show. It goes when the pause ends and `cerca` runs,
    // and until then it keeps the line hidden.
    r.digita('raix');
    expect(r.nessunRisultato.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.ricerca.value).toBeNull();
    expect(r.nessunRisultato.value).toBe('Nessun risultato per la ricerca "raix"');
  });
});

describe('searching', () => {
  it('passes the text on after a 500 ms pause, logs it and searches 500 ms later', async () => {
    const risultato: SearchResult = {
      ...vuoto(),
      programmi: [{ canale: canale('Rai 1'), prog: prog('Casa') }],
    };
    const { d, events, searched } = deps(() => risultato);
    const r = createRicerca(d);
    r.digita('c');
    await vi.advanceTimersByTimeAsync(300);
    r.digita('ca');
    await vi.advanceTimersByTimeAsync(300);
    r.digita('cas');
    // By now 1099 ms have passed since the first keystroke but only 499 since the last: each
    // keystroke restarts the pause, so nothing has been passed on.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    expect(r.nascondiInfo.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ name: 'search', params: { search_term: 'cas' } }]);
    expect(r.nascondiInfo.value).toBe(true);
    expect(r.attendi.value).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched).toEqual(['cas']);
    // Identity, not equality: the store holds the result in a shallow ref, which hands back the
    // very object the search returned.
    expect(r.ricerca.value).toBe(risultato);
    expect(r.attendi.value).toBe(false);
  });

  it('logs every call, short and empty texts too, and searches none below 3 characters', async () => {
    const { d, events, searched } = deps();
    const r = createRicerca(d);
    for (const t of ['', 'a', 'ab']) {
      // Called directly, so there is no typing pause. For a short text the waiting flag is raised
      // and lowered within the same call, and no search timer is set.
      r.cerca(t);
      expect(r.attendi.value).toBe(false);
      expect(r.ricerca.value).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(termini(events)).toEqual(['', 'a', 'ab']);
    expect(searched).toEqual([]);
    expect(r.nascondiInfo.value).toBe(true);
  });

  it('passes nothing on when the text was typed and taken back within the pause', async () => {
    const { d, events } = deps();
    const r = createRicerca(d);
    r.digita('a');
    r.digita('');
    await vi.advanceTimersByTimeAsync(1000);
    // The last text passed on starts as the empty string, so when the pause ends the field equals
    // it and `cerca` is not called. That is also why the help block stays.
    expect(events).toEqual([]);
    expect(r.nascondiInfo.value).toBe(false);
  });

  it('clears the result on each new search, and the help block never comes back', async () => {
    const { d } = deps((t) => ({ ...vuoto(), categorie: [t] }));
    const r = createRicerca(d);
    r.cerca('film');
    await vi.advanceTimersByTimeAsync(500);
    expect(r.ricerca.value?.categorie).toEqual(['film']);
    // Two characters are too few to search, yet the call still clears the earlier result at once.
    r.cerca('fi');
    expect(r.ricerca.value).toBeNull();
    expect(r.nascondiInfo.value).toBe(true);
  });
});

describe('the clear button', () => {
  it('does nothing before the first keystroke', async () => {
    const { d, events } = deps();
    const r = createRicerca(d);
    r.cancellaInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(r.nascondiInfo.value).toBe(false);
  });

  it('after typing empties the field and searches the empty text, also once the field is empty', async () => {
    const { d, events } = deps((t) => ({ ...vuoto(), categorie: [t] }));
    const r = createRicerca(d);
    r.digita('film');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.ricerca.value).not.toBeNull();
    r.cancellaInput();
    expect(r.testo.value).toBe('');
    expect(r.ricerca.value).toBeNull();
    expect(r.attendi.value).toBe(false);
    expect(r.nessunRisultato.value).toBeNull();
    // The button stays active once something has been typed, so a second press on the empty field
    // logs another empty search.
    r.cancellaInput();
    expect(termini(events)).toEqual(['film', '', '']);
  });

  it('drops the pause under way and the search still waiting, so no result comes back', async () => {
    const { d, events, searched } = deps((t) => ({ ...vuoto(), categorie: [t] }));
    const r = createRicerca(d);
    r.digita('film');
    // At 700 ms the pause for "film" has ended and its search is logged, but that search is due
    // only at 1000 ms. Clearing stops the new pause for "films" and, by asking for a newer search,
    // makes the waiting one return before it calls `getSearch`. Hence "film" is logged but never
    // searched, and "films" is neither.
    await vi.advanceTimersByTimeAsync(700);
    r.digita('films');
    r.cancellaInput();
    await vi.advanceTimersByTimeAsync(2000);
    expect(termini(events)).toEqual(['film', '']);
    expect(searched).toEqual([]);
    expect(r.ricerca.value).toBeNull();
    expect(r.attendi.value).toBe(false);
  });
});

describe('entering', () => {
  it('once the guide is ready, 500 ms later clears the result and names the screen, once per store', async () => {
    const { d, screens, pronta } = deps(vuoto, false);
    const r = useRicerca(d);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screens).toEqual([]);
    pronta.value = true;
    // The wait counts from the moment the guide is ready, not from the creation of the store,
    // which is already 1000 ms old here.
    await vi.advanceTimersByTimeAsync(499);
    expect(screens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screens).toEqual(['Ricerca']);
    // Coming back finds the same store: nothing runs again.
    expect(useRicerca(d)).toBe(r);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screens).toEqual(['Ricerca']);
    resetRicerca();
    // After the reset a new store is built. The guide is ready from the start this time, so the
    // screen is named again after the 500 ms wait alone.
    expect(useRicerca(d)).not.toBe(r);
    await vi.advanceTimersByTimeAsync(500);
    expect(screens).toEqual(['Ricerca', 'Ricerca']);
  });

  it('keeps the text and the result when the page goes away and comes back', async () => {
    const { d } = deps((t) => ({ ...vuoto(), categorie: [t] }));
    useRicerca(d).digita('serie');
    await vi.advanceTimersByTimeAsync(1000);
    // Calling again stands for the page's return: the existing store is handed back with its refs
    // as they were.
    const r = useRicerca(d);
    expect(r.testo.value).toBe('serie');
    expect(r.ricerca.value?.categorie).toEqual(['serie']);
    expect(r.nascondiInfo.value).toBe(true);
  });
});

describe('the single channel block', () => {
  it('names the first channel found and lists only the programmes found, in order', () => {
    const primo = canale('Cine34 HD', { number: 134, piat: 'sky' });
    const r: SearchResult = {
      ...vuoto(),
      canali: [primo, canale('Cine34')],
      singoloCanale: { ora: prog('Uno'), stasera: prog('Tre'), seconda: prog('Quattro') },
    };
    // `prossimo` is left out of the result, so its row is skipped and three of the four possible
    // rows remain, in the fixed order of the block. The second channel found plays no part.
    const b = bloccoSingolo(r);
    expect(b?.canale).toBe(primo);
    expect(b?.piat).toBe('sky');
    expect(b?.voci.map((v) => [v.intestazione, v.dati.title, v.card])).toEqual([
      ['-- ORA SU Cine34 HD --', 'Uno', false],
      ['-- STASERA SU Cine34 HD --', 'Tre', true],
      ['-- SECONDA SERATA SU Cine34 HD --', 'Quattro', true],
    ]);
  });

  it('is there with no rows for a chosen channel with nothing found, and absent without one', () => {
    // An empty `singoloCanale` object still designates a channel and gives a block without rows;
    // only its absence gives null.
    expect(bloccoSingolo({ ...vuoto(), canali: [canale('Rai 1')], singoloCanale: {} })?.voci).toEqual([]);
    expect(bloccoSingolo({ ...vuoto(), canali: [canale('Rai 1')] })).toBeNull();
  });
});

describe('leaving the screen from a row', () => {
  it('opens the details with the favourite world, blanks for underscores, and the channel fields', () => {
    const { d, opened } = deps();
    const r = createRicerca(d);
    // The programme's own favourite world wins over the world passed as the third argument:
    // "sky_hd" is shown as "sky hd". The second call has no favourite, so the argument is used.
    r.apriDettagli(
      canale('Rai 1', { piat: 'tivu_sat' }),
      prog('Tg1', { piatPreferito: 'sky_hd' }),
      'tivu_sat',
    );
    r.apriDettagli(canale('Rai 2', { piat: 'tivu_sat' }), prog('Tg2'), 'tivu_sat');
    expect(opened.map((o) => [o.title, o.name, o.piat])).toEqual([
      ['Tg1', 'Rai 1', 'sky hd'],
      ['Tg2', 'Rai 2', 'tivu sat'],
    ]);
  });

  it('goes to the category results and to the channel screen without a refresh', () => {
    const { d, nav } = deps();
    const r = createRicerca(d);
    r.apriCategoria('serie tv');
    r.apriCanale(canale('Rai 1', { number: 1, piat: 'sat_free' }));
    // The world goes into the route unchanged, underscore included, unlike in the details. The
    // empty `opts` show that no navigation option was asked for.
    expect(nav.log).toEqual([
      { name: 'app.ricercaCategoria', params: { categoria: 'serie tv' }, opts: {} },
      { name: 'app.canale', params: { piat: 'sat_free', number: 1 }, opts: {} },
    ]);
  });
});

describe('drawing a long result', () => {
  // This object is built before the fake timers are installed, so the wrappers matter: a direct
  // reference to `setTimeout` would keep the real one.
  const clock = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h: number) => clearTimeout(h),
  };

  it('draws a screenful at once, then 25 more every 50 ms after a first 150 ms', async () => {
    const c = createCrescita(clock, 70);
    expect(c.limite.value).toBe(8);
    await vi.advanceTimersByTimeAsync(149);
    expect(c.limite.value).toBe(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.limite.value).toBe(33);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.limite.value).toBe(58);
    await vi.advanceTimersByTimeAsync(50);
    // The steps run 8, 33, 58 and then 83, capped at the total of 70. Reaching the total sets no
    // further timer, which the count of zero confirms.
    expect(c.limite.value).toBe(70);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 8 is the boundary: the first screenful already covers the whole result, so there is no step to
  // schedule.
  it.each([0, 5, 8])('draws %i entries at once and sets no timer', (n) => {
    expect(createCrescita(clock, n).limite.value).toBe(n);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the result goes away', async () => {
    const c = createCrescita(clock, 100);
    // Stopped before the first step at 150 ms, so the limit stays at the opening 8 although 92
    // entries remain.
    c.ferma();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.limite.value).toBe(8);
  });
});
