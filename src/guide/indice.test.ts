/*
 * Checks the flat-array index of programme lists by reading it back as plain values and comparing
 * them with the records that went in. Both groups read through `vista`, which goes by the list's
 * own offset, so the same kind of expectation holds for a list indexed alone and for one that
 * shares arrays with others. The first group lets `indice` build the index on demand; the second
 * calls `indicizza` first and then checks what `indice` hands back for each list. Identity and
 * offset checks tell a shared index from one made for a single list, which equal values alone
 * would not show.
 */
import { describe, expect, it } from 'vitest';
import { indice, indicizza, TITLE_END } from './indice';
import { at, ms, prog } from './testing/fixture';
import type { ChannelEntry, Programma, WorldList } from '../model/guide';

/** What the index says of each programme of `list`, read through the list's own offset. */
function vista(list: readonly Programma[]) {
  const ix = indice(list);
  const k = Array.from({ length: list.length }, (_, j) => ix.da + j);
  // The entry after a title's start lies one past its end mark, so subtracting 1 leaves the mark
  // out: "a" and "b" start at 0 and 2, the closing entry is 4, and the second slice is 2 to 3. The
  // last programme depends on that closing entry.
  return {
    inizio: k.map((i) => ix.inizio[i]),
    fine: k.map((i) => ix.fine[i]),
    titoli: k.map((i) => ix.titoli.slice(ix.inizi[i], ix.inizi[i + 1] - 1)),
    categorie: k.map((i) => (ix.categoria[i] < 0 ? null : ix.categorie[ix.categoria[i]])),
  };
}

const entry = (list: Programma[]): ChannelEntry => ({
  canale: { number: 1, name: 'A', logo: '' },
  prog: list,
});
const world = (piat: string, ...lists: Programma[][]): WorldList => ({ piat, canali: lists.map(entry) });

describe('indice of a list on its own', () => {
  it('reads each start and end, shared texts, gaps, broken records and unreadable times alike', () => {
    // The order matters, because an end instant is reused when the next start has the same text.
    // The null record leaves the remembered end alone, so D's start still matches C's end across
    // it. F ends when it starts, so its one instant serves for both.
    const list = [
      prog('A', '20:00', '21:00'),
      // Starts where A ends: the same text.
      prog('B', '21:00', '21:30'),
      // A gap after B, then a record that is no programme, then one that starts at B's end.
      prog('C', '21:45', '22:00'),
      null as unknown as Programma,
      prog('D', '22:00', '23:00', { fine: 'domani' }),
      { title: 'E', inizio: at('23:00') } as Programma,
      prog('F', '20:00', '20:00'),
    ];
    const v = vista(list);
    expect(v.inizio).toEqual([
      ms('20:00'),
      ms('21:00'),
      ms('21:45'),
      NaN,
      ms('22:00'),
      ms('23:00'),
      ms('20:00'),
    ]);
    // `toEqual` counts NaN as equal to NaN. The three here come from the null record, the
    // unreadable "domani" and the missing end of E.
    expect(v.fine).toEqual([ms('21:00'), ms('21:30'), ms('22:00'), NaN, NaN, NaN, ms('20:00')]);
    expect(v.titoli).toEqual(['a', 'b', 'c', '', 'd', 'e', 'f']);
  });

  it('is kept for its list, and made again when the list changed length', () => {
    const list = [prog('A', '20:00', '21:00')];
    expect(indice(list)).toBe(indice(list));
    // The stored index counted one programme and the list now has two, so the next `indice` call
    // builds a new one.
    list.push(prog('B', '21:00', '22:00'));
    expect(vista(list).fine).toEqual([ms('21:00'), ms('22:00')]);
    expect(vista(list).titoli).toEqual(['a', 'b']);
  });

  it.each<[string, string[], string[]]>([
    ['plain titles', ['Il Commissario', 'TG1'], ['il commissario', 'tg1']],
    // A final sigma lower-cases by what follows it: the end of its own title, as if alone.
    ['a Greek final sigma', ['ΟΔΥΣΣΕΑΣ', 'Σ'], ['οδυσσεας', 'σ']],
    // "İ" lower-cases to two characters: every later title moves.
    ['a letter that grows', ['İSTANBUL', 'Cal', 'Più'], ['i̇stanbul', 'cal', 'più']],
  ])('lower-cases each title on its own: %s', (_, written, lowered) => {
    const list = written.map((t) => prog(t, '20:00', '21:00'));
    expect(vista(list).titoli).toEqual(lowered);
    // Compares the whole string, closing mark included. In the growing case "İSTANBUL" goes from 8
    // to 9 characters, so "cal" starts at 10 instead of 9.
    expect(indice(list).titoli).toBe(lowered.map((t) => t + TITLE_END).join(''));
  });

  it('numbers the distinct lower-cased categories in order met, none where there is none', () => {
    const list = [
      prog('A', '20:00', '21:00', { category: 'Film' }),
      prog('B', '21:00', '22:00', { category: 'Sport' }),
      prog('C', '22:00', '23:00', { category: 'FILM' }),
      prog('D', '23:00', '23:30', { category: '' }),
      prog('E', '23:30', '23:45'),
      { category: 'Film' } as Programma,
    ];
    const ix = indice(list);
    expect(ix.categorie).toEqual(['film', 'sport']);
    // "FILM" is new as written but lower-cases to the existing "film", so it gets 0 again. The
    // last record has a category but no title or times, and still keeps its number.
    expect([...ix.categoria]).toEqual([0, 1, 0, -1, -1, 0]);
    expect(vista(list).titoli).toEqual(['a', 'b', 'c', 'd', 'e', '']);
  });
});

describe('indicizza', () => {
  it('indexes the lists of several worlds in shared arrays, each read at its own offset', () => {
    const a = [prog('Uno', '20:00', '21:00', { category: 'Film' }), prog('Due', '21:00', '22:00')];
    const empty: Programma[] = [];
    const b = [prog('TRE', '19:00', '20:30', { category: 'Sport' })];
    const c = [prog('Quattro', '20:30', '23:00', { category: 'FILM' }), prog('Cinque', '23:00', '23:30')];
    indicizza([world('dvb', a, empty, b), world('sat', c)]);

    expect(indice(a).inizi).toBe(indice(c).inizi);
    expect(indice(a).categorie).toEqual(['film', 'sport']);
    expect(vista(a)).toEqual({
      inizio: [ms('20:00'), ms('21:00')],
      fine: [ms('21:00'), ms('22:00')],
      titoli: ['uno', 'due'],
      categorie: ['film', null],
    });
    // The empty list has the same offset as `b`, 2, and adds no end mark to the joined titles; a
    // stray mark would shift the titles after it.
    expect(vista(empty).titoli).toEqual([]);
    expect(vista(b)).toEqual({
      inizio: [ms('19:00')],
      fine: [ms('20:30')],
      titoli: ['tre'],
      categorie: ['sport'],
    });
    expect(vista(c).titoli).toEqual(['quattro', 'cinque']);
    expect(vista(c).categorie).toEqual(['film', null]);
  });

  it('indexes a list met in two worlds once, and skips entries without a list', () => {
    const fav = [prog('Preferito', '20:00', '21:00')];
    const other = [prog('Altro', '20:00', '21:00')];
    const broken = { canale: { number: 2, name: 'B', logo: '' } } as unknown as ChannelEntry;
    indicizza([world('dvb', fav, other), { piat: 'preferiti', canali: [entry(fav), broken] }]);
    expect(indice(fav).da).toBe(0);
    expect(indice(other).da).toBe(1);
    // Two distinct programmes plus the closing entry make 3; indexing `fav` twice would give 4.
    expect(indice(other).inizi.length).toBe(3);
  });

  it('keeps every later list in place when a title grows on lower-casing', () => {
    const first = [prog('İSTANBUL', '20:00', '21:00'), prog('Più', '21:00', '22:00')];
    const second = [prog('Roma', '20:00', '21:00')];
    indicizza([world('dvb', first), world('sat', second)]);
    expect(vista(first).titoli).toEqual(['i̇stanbul', 'più']);
    // The growth happens in another list, yet it moves "roma" from 13 to 14 in the shared string.
    expect(vista(second).titoli).toEqual(['roma']);
  });

  it('indexes a list that changed length since on its own, the others keep the shared arrays', () => {
    const a = [prog('A', '20:00', '21:00')];
    const b = [prog('B', '20:00', '21:00')];
    indicizza([world('dvb', a, b)]);
    a.push(prog('A2', '21:00', '22:00'));
    expect(vista(a)).toEqual({
      inizio: [ms('20:00'), ms('21:00')],
      fine: [ms('21:00'), ms('22:00')],
      titoli: ['a', 'a2'],
      categorie: [null, null],
    });
    expect(indice(a).da).toBe(0);
    // Offset 1 shows that `b` still uses the shared arrays, since an index of its own would start
    // at 0.
    expect(indice(b).da).toBe(1);
    expect(vista(b).titoli).toEqual(['b']);
  });
});
