/*
 * Exercises getSearch against small guides built from fixtures, with the clock fixed at 21:00 so
 * that each fixture time falls clearly before, on or after now. Most cases go through the local
 * search helper, which builds a new guide per call and returns only the result. Cases that compare
 * with the source records, alter them or search twice build the guide and state themselves. The
 * groups follow the parts of the result: channel names, the single channel, programmes, suggested
 * categories, and lastly which worlds and odd records the walk covers.
 */
import { describe, expect, it } from 'vitest';
import { builtState, canale, guide, ms, prog, type WorldFixture } from '../guide/testing/fixture';
import { PREFERITI } from '../guide/mondi';
import { emptyLists } from '../guide/lists';
import type { Programma } from '../model/guide';
import { getSearch } from './search';

const NOW = ms('21:00');

/**
 * Without chosen, every world of the fixture is searched in the order given. That order matters to
 * callers, since it settles ties between equal starts and between channels of the same name.
 */
function search(
  worlds: WorldFixture[],
  text: string,
  categoria?: string,
  recent?: boolean,
  chosen?: string[],
  favs?: string[],
) {
  const doc = guide(worlds);
  return getSearch(builtState(doc, chosen ?? worlds.map((w) => w.piat), favs), NOW, text, categoria, recent);
}

const one = (name: string, number = 1, programmes: Programma[] = []) => ({
  canale: canale(number, name),
  prog: programmes,
});

describe('channel names', () => {
  // The second name holds a no-break space. The compact form of a name drops it like any other
  // white space, which is why "rai4" finds that channel.
  const worlds: WorldFixture[] = [
    {
      piat: 'dvb',
      channels: [one('Rai 1', 1), one('Rai\u00a04', 21), one('Rete 4', 4), one('Canale 5', 5)],
    },
  ];

  // Each name is tried in two forms, lower-cased and lower-cased without blanks. "ai 1" is inside
  // "rai 1", and "rai1" is inside the compact form only. "re te" is in neither "rete 4" nor
  // "rete4", and the blank at the edge of " rai" or "canale5 " counts too. An empty text skips the
  // name test, so it finds nothing rather than everything.
  it.each([
    // Blanks are ignored in names, never in the text.
    ['rai1', ['Rai 1']],
    ['rai4', ['Rai\u00a04']],
    ['RAI 1', ['Rai 1']],
    ['ai 1', ['Rai 1']],
    ['rete4', ['Rete 4']],
    ['re te', []],
    [' rai', []],
    ['canale5 ', []],
    ['', []],
  ])('%j finds %j', (text, expected) => {
    expect(search(worlds, text).canali.map((c) => c.name)).toEqual(expected);
  });

  it('copies the channel with its world as shown, and leaves the record alone', () => {
    const doc = guide([{ piat: 'tivu_sat', channels: [one('Rai 1')] }]);
    const state = builtState(doc, ['tivu_sat']);
    const [found] = getSearch(state, NOW, 'rai').canali;
    // The world's shown name is its key with underscores turned into blanks, hence "tivu sat" from
    // "tivu_sat".
    expect(found).toMatchObject({ name: 'Rai 1', piat: 'tivu_sat', piat_nome: 'tivu sat' });
    expect(found).not.toBe(doc.canali[0].canali[0].canale);
    expect(doc.canali[0].canali[0].canale).not.toHaveProperty('piat_nome');
  });
});

describe('the single channel', () => {
  // At 21:00 the first programme is on air and the second comes next, so the pair fills ora and
  // prossimo.
  const day = (name: string) => [
    prog(`${name} ora`, '20:30', '21:30'),
    prog(`${name} dopo`, '21:30', '23:00'),
  ];
  const ch = (name: string, number: number) => ({
    canale: canale(number, name),
    prog: day(name),
    stasera: prog(`${name} sera`, '21:30', '23:00'),
    seconda: prog(`${name} notte`, '23:00', '01:00'),
  });

  // The last column is world:number of the channel expected, or null for none. With several
  // channels found, one whose lower-cased name equals the text wins, and later ones overwrite
  // earlier: "rai 1" ends on sky:101. "rai1" equals neither name, so the fallback applies: when
  // all names are identical the first found is taken, dvb:1. That comparison keeps case, so "Rai
  // 1" and "RAI 1" give no channel.
  it.each<[string, WorldFixture[], string, string | null]>([
    [
      'one channel found is the channel, whatever its name',
      [{ piat: 'dvb', channels: [ch('Rai 1', 1)] }],
      'rai',
      'dvb:1',
    ],
    [
      "a name equal to the text beats its sister's longer name",
      [{ piat: 'dvb', channels: [ch('Rai 4', 21), ch('Rai 4 HD', 521)] }],
      'rai 4',
      'dvb:21',
    ],
    [
      'the same name in two worlds, text equal to it: the later world',
      [
        { piat: 'dvb', channels: [ch('Rai 1', 1)] },
        { piat: 'sky', channels: [ch('Rai 1', 101)] },
      ],
      'rai 1',
      'sky:101',
    ],
    [
      'the same name in two worlds, matched only without blanks: the earlier world',
      [
        { piat: 'dvb', channels: [ch('Rai 1', 1)] },
        { piat: 'sky', channels: [ch('Rai 1', 101)] },
      ],
      'rai1',
      'dvb:1',
    ],
    [
      'names that differ, none equal to the text: no channel',
      [{ piat: 'dvb', channels: [ch('Rai 1', 1), ch('Rai 2', 2)] }],
      'rai',
      null,
    ],
    [
      'names that differ only in case are not the same name',
      [
        { piat: 'dvb', channels: [ch('Rai 1', 1)] },
        { piat: 'sky', channels: [ch('RAI 1', 101)] },
      ],
      'rai1',
      null,
    ],
  ])('%s', (_, worlds, text, expected) => {
    const result = search(worlds, text);
    // The key is added to the result only once a channel has been chosen, so its absence is what
    // gets checked.
    if (expected === null) {
      expect(result).not.toHaveProperty('singoloCanale');
      return;
    }
    const [piat, number] = expected.split(':');
    const name = worlds.find((w) => w.piat === piat)?.channels.find((c) => c.canale.number === Number(number))
      ?.canale.name;
    expect(result.singoloCanale).toEqual({
      ora: expect.objectContaining({ title: `${name} ora` }),
      prossimo: expect.objectContaining({ title: `${name} dopo` }),
      stasera: expect.objectContaining({ title: `${name} sera` }),
      seconda: expect.objectContaining({ title: `${name} notte` }),
    });
  });

  it('has no now and next when every programme has ended; evening names match in any case', () => {
    const doc = guide([
      {
        piat: 'dvb',
        channels: [
          {
            canale: canale(9, 'Nove'),
            prog: [prog('Vecchio', '18:00', '19:00')],
            seconda: prog('Tardi', '23:00', '00:30'),
          },
        ],
      },
    ]);
    // Only the late-evening entry gets a new channel record; the main list keeps "Nove". The two
    // then differ in case, and the evening lookup has to lower-case both sides to find "Tardi".
    doc['seconda-serata'][0].canali[0].canale = canale(9, 'NOVE');
    const result = getSearch(builtState(doc, ['dvb']), NOW, 'nove');
    expect(result.singoloCanale).toEqual({ seconda: expect.objectContaining({ title: 'Tardi' }) });
    expect(result.singoloCanale?.seconda).not.toBe(doc['seconda-serata'][0].canali[0].prog);
  });
});

describe('programmes', () => {
  // The starts sit around the ten-minute limit: 20:50 is exactly ten minutes before now and 20:51
  // is nine. "Nove minuti" is listed before "Dieci minuti" although it starts later, so a missing
  // sort would show.
  const worlds: WorldFixture[] = [
    {
      piat: 'dvb',
      channels: [
        one('Rai 1', 1, [
          prog('Il Commissario', '18:00', '20:00', { category: 'Serie TV' }),
          prog('Film Lungo', '19:00', '22:00', { category: 'Film' }),
          prog('Nove minuti', '20:51', '22:00', { category: 'Film TV' }),
          prog('Dieci minuti', '20:50', '22:00', { category: 'film' }),
          prog('Più tardi', '22:00', '23:00', { category: 'Film drammatico' }),
        ]),
      ],
    },
  ];
  // The oraLive key is present only on programmes that have started; comparing with true turns its
  // absence into false.
  const titles = (r: ReturnType<typeof search>) =>
    r.programmi.map((e) => [e.prog.title, e.prog.oraLive === true]);

  // oraLive depends on the start alone, so a programme that ended at 20:00 still carries it when
  // its title matches. The end time is checked only for matches by category.
  it('finds an ended programme by title, with oraLive, and never by category', () => {
    expect(titles(search(worlds, 'commissario'))).toEqual([['Il Commissario', true]]);
    expect(titles(search(worlds, '', 'serie tv'))).toEqual([]);
  });

  it('finds by containment of the category those that have not ended, sorted by start', () => {
    expect(titles(search(worlds, '', 'FILM'))).toEqual([
      ['Film Lungo', true],
      ['Dieci minuti', true],
      ['Nove minuti', true],
      ['Più tardi', false],
    ]);
  });

  // The test is now < start + 10 minutes, strictly. 20:50 gives 21:00 and is dropped, while 20:51
  // gives 21:01 and stays. A future start such as 22:00 passes as well.
  it('with iniziatoDaPoco keeps what started less than 10 minutes ago, or later', () => {
    expect(titles(search(worlds, '', 'film', true))).toEqual([
      ['Nove minuti', true],
      ['Più tardi', false],
    ]);
  });

  it('matches titles with full Unicode lower-casing', () => {
    expect(titles(search(worlds, 'più'))).toEqual([['Più tardi', false]]);
    expect(titles(search(worlds, 'PIÙ'))).toEqual([['Più tardi', false]]);
  });

  // The index joins titles with an end character between them, so "l", that character and "c"
  // would match across "Col" and "Calma" in the joined text. A text containing it is therefore
  // tested against each title separately.
  it.each([
    ['the end of one title and the start of the next', 'cal'],
    ['a text holding the character that ends titles inside the index', 'l\u0000c'],
  ])('never matches across two titles: %s', (_, text) => {
    const r = search(
      [
        {
          piat: 'dvb',
          channels: [one('A', 1, [prog('Col', '10:00', '11:00'), prog('Calma', '11:00', '12:00')])],
        },
      ],
      text,
    );
    expect(r.programmi.map((e) => e.prog.title)).toEqual(text === 'cal' ? ['Calma'] : []);
  });

  it('sorts stably: equal starts keep world, channel and programme order', () => {
    const same = (title: string) => prog(title, '21:30', '22:00');
    // Collection order here is x1, x2, x0, x3, x4. Only x0 moves, because it starts at 21:10; the
    // others all start at 21:30 and keep their places.
    const r = search(
      [
        {
          piat: 'dvb',
          channels: [
            one('A', 1, [same('x1'), same('x2')]),
            one('B', 2, [prog('x0', '21:10', '21:20'), same('x3')]),
          ],
        },
        { piat: 'sky', channels: [one('C', 3, [same('x4')])] },
      ],
      'x',
    );
    expect(r.programmi.map((e) => e.prog.title)).toEqual(['x0', 'x1', 'x2', 'x3', 'x4']);
  });

  it('returns copies: the guide is unchanged after a search', () => {
    const doc = guide(worlds);
    const state = builtState(doc, ['dvb']);
    const before = JSON.stringify(doc);
    // Text and category are both "film", so matches by title and by category are both among the
    // copies. Writing to the first entry below must not reach the guide.
    const r = getSearch(state, NOW, 'film', 'film');
    r.programmi[0].prog.title = 'changed';
    r.programmi[0].canale.name = 'changed';
    expect(JSON.stringify(doc)).toBe(before);
    // The world's shown name goes only on the copies in canali; the channel copy attached to a
    // programme does not get it.
    expect(r.programmi[0].canale).not.toHaveProperty('piat_nome');
  });
});

describe('category suggestions', () => {
  // Suggestions come out lower-cased in programme order, so "SERIE TV" repeats "Serie TV" and is
  // not added again. For "film", "film tv" is met first, then "film" equals the text and ends the
  // collecting before "film drammatico".
  it.each([
    ['the categories met that contain the text, once each', 'serie', ['serie tv', 'serie animata']],
    ['stop after the one equal to the text', 'serie tv', ['serie tv']],
    ['up to and including the equal one', 'film', ['film tv', 'film']],
  ])('%s', (_, text, expected) => {
    // All of these programmes ended before 21:00. Suggestions are collected before the end time is
    // looked at, so ended programmes still contribute their categories.
    const r = search(
      [
        {
          piat: 'dvb',
          channels: [
            one('A', 1, [
              prog('a', '10:00', '11:00', { category: 'Serie TV' }),
              prog('b', '11:00', '12:00', { category: 'Film TV' }),
              prog('c', '12:00', '13:00', { category: 'SERIE TV' }),
              prog('d', '13:00', '14:00', { category: 'Film' }),
              prog('e', '14:00', '15:00', { category: 'Serie animata' }),
              prog('f', '15:00', '16:00', { category: 'Film drammatico' }),
              prog('g', '16:00', '17:00'),
            ]),
          ],
        },
      ],
      text,
    );
    expect(r.categorie).toEqual(expected);
  });
});

describe('what the search walks', () => {
  it('never takes a channel from the favourites world: once per real chosen world', () => {
    const worlds: WorldFixture[] = [
      { piat: 'dvb', channels: [one('Rai 1', 1, [prog('TG1', '20:00', '20:30')])] },
      { piat: 'sky', channels: [one('Rai 1', 101, [prog('TG1', '20:00', '20:30')])] },
    ];
    // sky_101 is a favourite but sky is not chosen, so its channel could only come in through the
    // favourites world, which the walk skips.
    const r = search(worlds, 'rai', undefined, false, [PREFERITI, 'dvb'], ['dvb_1', 'sky_101']);
    expect(r.canali.map((c) => c.piat)).toEqual(['dvb']);
    expect(r.programmi).toHaveLength(0);
    // Rai 1 of dvb is both a favourite and in a chosen world. Walking the favourites too would
    // give three entries instead of two.
    expect(
      search(worlds, 'tg1', undefined, false, [PREFERITI, 'dvb', 'sky'], ['dvb_1']).programmi,
    ).toHaveLength(2);
  });

  // Lists share one set of index arrays, and each channel takes only the hits inside its own range
  // of positions. The empty list between two filled ones checks those boundaries.
  it('gives each match to its own channel, in a list that grew after the build too', () => {
    const worlds: WorldFixture[] = [
      {
        piat: 'dvb',
        channels: [
          one('Uno', 1, [prog('Casa A', '20:00', '21:30'), prog('Altro', '21:30', '22:00')]),
          one('Due', 2, []),
          one('Tre', 3, [prog('Altro', '20:00', '21:30'), prog('Casa B', '21:30', '22:00')]),
        ],
      },
      { piat: 'sky', channels: [one('Quattro', 4, [prog('Casa C', '22:00', '23:00')])] },
    ];
    const state = builtState(guide(worlds), ['dvb', 'sky']);
    const found = () =>
      getSearch(state, NOW, 'casa').programmi.map((e) => `${e.canale.name}: ${e.prog.title}`);
    expect(found()).toEqual(['Uno: Casa A', 'Tre: Casa B', 'Quattro: Casa C']);
    // This list was empty when the state was built, so the next search must pick up the added
    // programme. At 19:00 it is the earliest start and moves to the front.
    state.canali[0].canali[1].prog.push(prog('Casa D', '19:00', '20:00'));
    expect(found()).toEqual(['Due: Casa D', 'Uno: Casa A', 'Tre: Casa B', 'Quattro: Casa C']);
  });

  // With no worlds in the lists the walk never starts, and the result still has its three arrays,
  // all empty.
  it('gives empty lists and no single channel during a download', () => {
    const r = getSearch({ ...emptyLists(), lista: null }, NOW, 'rai', 'film', true);
    expect(r).toEqual({ canali: [], categorie: [], programmi: [] });
  });

  it('does not throw on messy data', () => {
    const doc = guide([
      { piat: 'vuoto', channels: [] },
      {
        piat: 'dvb',
        channels: [
          one('Rai 1', 1, [
            { title: 'Senza fine', inizio: 'presto' } as never,
            {
              inizio: '2025-03-14T20:00:00+01:00',
              fine: '2025-03-14T22:00:00+01:00',
              category: 'Film',
            } as never,
            null as never,
          ]),
          { canale: { number: 2 } as never, prog: undefined as never },
        ],
      },
    ]);
    // Added before the build, so both the build and the search have to cope with a null channel
    // entry.
    doc.canali[1].canali.push(null as never);
    const state = builtState(doc, ['vuoto', 'dvb']);
    const r = getSearch(state, NOW, 'senza', 'film');
    // The untitled programme matches by category, as it runs until 22:00. "Senza fine" matches by
    // title, but its start "presto" cannot be read as a time and is sorted as infinity, so it
    // comes last.
    expect(r.programmi.map((e) => e.prog.title ?? '(none)')).toEqual(['(none)', 'Senza fine']);
    // "rai" finds a single channel, so this call also goes through the lookup of current and
    // evening programmes over the same damaged records.
    expect(() => getSearch(state, NOW, 'rai')).not.toThrow();
  });
});
