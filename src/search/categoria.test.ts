/*
 * Checks the rules behind the category results as plain functions, without mounting the screen:
 * the start hours and genres on offer, the filter they feed, the paging, the titles and the pacing
 * of the grid's pictures. The choices and the filter are tested together where it matters, since a
 * genre on offer has to find the programme it came from. Paging passes a window from one call to
 * the next, beginning with FINESTRA_INIZIALE. Times are built from local hours, so the results do
 * not depend on the time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProgrammaEntry } from '../model/guide';
import {
  FINESTRA_INIZIALE,
  elencoGeneri,
  filtraProgrammi,
  isFilmOSerie,
  oreDisponibili,
  pagina,
  titoloCategoria,
  type Filtro,
} from './categoria';
import { immaginiAPasso } from './categoriaView';

const alle = (hh: number, mm = 0): string => new Date(2026, 11, 18, hh, mm).toISOString();

/**
 * Without a genre the key is left out altogether, as opposed to being present with an undefined
 * value.
 */
function voce(title: string, inizio: string, genre?: string): ProgrammaEntry {
  return {
    canale: { number: 1, name: 'Rai 1', logo: 'rai1.png', piat: 'dvb' },
    prog: { title, inizio, fine: alle(23, 59), category: 'Film', ...(genre === undefined ? {} : { genre }) },
  };
}

describe('the start-hour choices', () => {
  // The hour already begun is never offered: at 20:30 the choices are 21, 22 and 23, and at 8:10
  // they run from 9 to 23, fifteen in all. At 23:00 sharp the list is empty, so the first label is
  // undefined.
  it.each([
    ['20:30', new Date(2026, 11, 18, 20, 30), '21:00', 3],
    ['8:10, without a leading zero', new Date(2026, 11, 18, 8, 10), '9:00', 15],
    ['22:59:59', new Date(2026, 11, 18, 22, 59, 59), '23:00', 1],
    ['23:00', new Date(2026, 11, 18, 23, 0), undefined, 0],
  ])('at %s: from the next hour up to 23', (_, now, prima, quante) => {
    const ore = oreDisponibili(now.getTime());
    expect(ore[0]?.etichetta).toBe(prima);
    expect(ore).toHaveLength(quante);
    // Each value is today at that hour sharp.
    for (const o of ore) {
      // Label and value are checked against each other, down to the millisecond, because the
      // filter compares with the value.
      const d = new Date(o.valore);
      expect([d.getDate(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([18, 0, 0, 0]);
      expect(`${d.getHours()}:00`).toBe(o.etichetta);
    }
  });
});

describe('the genre choices', () => {
  // "Azione" counts only from C, where it comes first; in B it is second to "Élite". "Commedia"
  // and "COMMEDIA" become one entry in small letters, and a genre of blanks counts as none.
  it('collates the capital forms, keeps each first genre once, and skips programmes without a genre', () => {
    const lista = [
      voce('A', alle(11), 'Western'),
      voce('B', alle(12), 'Élite, Azione'),
      voce('C', alle(13), 'azione'),
      voce('D', alle(14), 'Commedia, Drammatico'),
      voce('E', alle(15), 'COMMEDIA'),
      voce('F', alle(16)),
      voce('G', alle(17), '  '),
      voce('H', alle(18), 'Drammatico'),
    ];
    // A plain sort of the code units would put "élite" after "western".
    expect(elencoGeneri(lista)).toEqual(['azione', 'commedia', 'drammatico', 'élite', 'western']);
  });

  it.each([
    ['a first genre of two words, whole', 'Commedia romantica, Drammatico', 'commedia romantica'],
    ['the genre after a leading comma', ', Drammatico', 'drammatico'],
    ['a text without a comma, trimmed', ' Noir ', 'noir'],
  ])('offers %s, which finds its programme', (_, genre, atteso) => {
    const lista = [voce('A', alle(11), genre)];
    expect(elencoGeneri(lista)).toEqual([atteso]);
    // The way back: the genre as offered, trimmed and in small letters, must find the entry whose
    // raw text it was made from.
    expect(filtraProgrammi(lista, { genere: atteso, ora: null })).toHaveLength(1);
  });
});

describe('the filter', () => {
  const lista = [
    voce('Alba', alle(20, 59), 'Commedia'),
    voce('Brezza', alle(21), 'Drammatico, Commedia'),
    voce('Cielo', alle(21, 30)),
    voce('Duna', alle(22), 'Azione ,  COMMEDIA romantica'),
    voce('Eco', alle(23), 'Azione,Commedia'),
  ];
  // The hour limit includes its own minute: "Brezza" at 21:00 stays and "Alba" at 20:59 goes.
  const ore21 = new Date(2026, 11, 18, 21).getTime();

  // An empty `genere` and a null `ora` each mean no limit. "Azione ,  COMMEDIA romantica" is
  // compared genre by genre, without regard to capitals or outer blanks, so "commedia romantica"
  // finds "Duna" and "commedia" does not.
  it.each<[string, Filtro, string[]]>([
    ['21:00 keeps 21:00 and drops 20:59', { genere: '', ora: ore21 }, ['Brezza', 'Cielo', 'Duna', 'Eco']],
    [
      'a genre named second after a comma stays; one without genre goes; a longer genre is another',
      { genere: 'commedia', ora: null },
      ['Alba', 'Brezza', 'Eco'],
    ],
    ['a genre in capitals and blanks', { genere: 'commedia romantica', ora: null }, ['Duna']],
    ['genre and hour together', { genere: 'commedia', ora: ore21 }, ['Brezza', 'Eco']],
  ])('%s', (_, filtro, attesi) => {
    expect(filtraProgrammi(lista, filtro).map((e) => e.prog.title)).toEqual(attesi);
  });
});

describe('the pages', () => {
  // The sizes of the single pages, not running totals: 75 entries come as 30, 30 and 15.
  it.each([
    [25, [25]],
    [75, [30, 30, 15]],
  ])('of %i entries', (n, attese) => {
    const sorgente = Array.from({ length: n }, (_, i) => voce(`P${i}`, alle(11)));
    const pagine: number[] = [];
    // A copy, so that the shared starting window cannot be changed from here.
    let finestra = { ...FINESTRA_INIZIALE };
    let mostrati: ProgrammaEntry[] = [];
    // Each turn hands the window returned by the last page to the next. The loop ends only because
    // every page brings entries; an empty one before the end would keep it running forever.
    while (mostrati.length < sorgente.length) {
      const p = pagina(sorgente, finestra);
      finestra = p.finestra;
      mostrati = [...mostrati, ...p.voci];
      pagine.push(p.voci.length);
    }
    expect(pagine).toEqual(attese);
    // Nothing is lost, repeated or reordered at the page borders.
    expect(mostrati).toEqual(sorgente);
  });
});

describe('the category', () => {
  // The whole name has to match, in any capitals: "Serie TV" counts as a series and "film tv" does
  // not count as film. The title raises the first letter of each word and leaves the others, so
  // "TV" stays and "tv" becomes "Tv".
  it.each([
    ['film', true, 'Categoria: Film'],
    ['Serie TV', true, 'Categoria: Serie TV'],
    ['serie tv', true, 'Categoria: Serie Tv'],
    ['cartoni animati', false, 'Categoria: Cartoni Animati'],
    ['film tv', false, 'Categoria: Film Tv'],
  ])('%s', (categoria, griglia, titolo) => {
    expect(isFilmOSerie(categoria)).toBe(griglia);
    expect(titoloCategoria(categoria)).toBe(titolo);
  });
});

describe('the pictures of the grid', () => {
  afterEach(() => vi.useRealTimers());

  it('that arrive together are let through three at a time, failures in their turn', async () => {
    vi.useFakeTimers();
    // The functions look up the global timers at each call, so they use the fake ones. The cast is
    // needed because Node's timer handle is an object, not a number.
    const clock = {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (h: number) => clearTimeout(h),
    };
    const { port } = immaginiAPasso(
      { load: (url) => (url.startsWith('rotta') ? Promise.reject(new Error(url)) : Promise.resolve()) },
      clock,
    );
    const arrivate: string[] = [];
    for (const url of ['a', 'b', 'c', 'd', 'rotta', 'f', 'g']) {
      // All seven are requested at once, and each is noted when its promise settles, failures with
      // an "x" in front.
      port.load(url).then(
        () => arrivate.push(url),
        () => arrivate.push(`x ${url}`),
      );
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(arrivate).toEqual(['a', 'b', 'c']);
    // The first three came without waiting; every further three take a step of 16 ms. The failed
    // picture uses a place in its group like any other, and the seventh is left for the next step.
    await vi.advanceTimersByTimeAsync(16);
    expect(arrivate).toEqual(['a', 'b', 'c', 'd', 'x rotta', 'f']);
    await vi.advanceTimersByTimeAsync(16);
    expect(arrivate).toHaveLength(7);
  });
});
