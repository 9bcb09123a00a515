/*
 * Tests the questions screens ask of a built guide: what is on now or next, one channel's
 * programmes, tonight's lists, films and sport. Most tests build a state from a small document and
 * pass the time in, so no real clock is involved. The last test asks the same questions through
 * `createCanali`, first while a download hangs and then after its reply, with a clock the test
 * moves by hand. Exact instants matter throughout, as the questions treat a programme's end
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { getSearch } from '../search/search';
import { builtState, canale, guide, ms, prog, sport } from './testing/fixture';
import { getCanale, getFilm, getOra, getSport, getStasera } from './queries';
import { PREFERITI } from './mondi';
import { createCanali } from './canali';
import { createFakeHttp } from '../platform/http.fake';
import type { Clock } from '../platform/clock';
import type { GuideDocument, ProgrammaList } from '../model/guide';

/** Rai 1 changes programme at 21:00 exactly; its day ends with "Notte" at 23:59. */
function evening(): GuideDocument {
  return guide([
    {
      piat: 'dvb',
      channels: [
        {
          canale: canale(1, 'Rai 1'),
          prog: [
            prog('TG1', '20:00', '21:00'),
            prog('Affari', '21:00', '22:00'),
            prog('Notte', '22:00', '23:59'),
          ],
        },
        {
          canale: canale(7, 'La7'),
          prog: [prog('Otto e mezzo', '20:30', '21:15'), prog('Film', '21:15', '23:30')],
        },
      ],
    },
  ]);
}

/**
 * Flattens an answer to channel name and title. A channel with nothing to show has no key, so
 * comparing with {} also proves that no channel was listed.
 */
const onNow = (answer: ProgrammaList[]): Record<string, string> =>
  Object.fromEntries(answer.flatMap((w) => w.canali.map((e) => [e.canale.name, e.prog.title])));

describe('getOra', () => {
  // Each row gives the time, what is on now and what comes next. A millisecond either side of
  // 21:00 moves Rai 1 from TG1 to Affari, while La7, inside its programme, does not change.
  it.each([
    ['20:59:59.999', { 'Rai 1': 'TG1', La7: 'Otto e mezzo' }, { 'Rai 1': 'Affari', La7: 'Film' }],
    // Both comparisons are strict: at the change the channel is on air with neither programme.
    ['21:00', { La7: 'Otto e mezzo' }, { La7: 'Film' }],
    ['21:00:00.001', { 'Rai 1': 'Affari', La7: 'Otto e mezzo' }, { 'Rai 1': 'Notte', La7: 'Film' }],
    // The last programme of the day: on now, and nothing comes next.
    ['23:00', { 'Rai 1': 'Notte', La7: 'Film' }, {}],
    ['23:59', {}, {}],
  ])('at %s', (time, now, next) => {
    const state = builtState(evening(), ['dvb']);
    expect(onNow(getOra(state, ms(time)))).toEqual(now);
    expect(onNow(getOra(state, ms(time), true))).toEqual(next);
  });

  it('adds the logo and the following title to copies, and leaves the document alone', () => {
    const doc = evening();
    const state = builtState(doc, ['dvb']);
    // Taken after the build, so a difference later can only come from the questions asked below.
    const before = JSON.stringify(doc);
    const [dvb] = getOra(state, ms('22:30'));
    expect(dvb.canali[0].prog).toMatchObject({ title: 'Notte', logo: 'rai1.png' });
    // "Notte" closes the day, so there is no following title and the property must be absent.
    expect(dvb.canali[0].prog).not.toHaveProperty('nextProg');
    expect(dvb.canali[1].prog).toMatchObject({ title: 'Film', logo: 'la7.png' });
    const [next] = getOra(state, ms('20:45'), true);
    expect(next.canali[0].prog).toMatchObject({ title: 'Affari', prossimo: true, logo: 'rai1.png' });
    const [ora] = getOra(state, ms('20:45'));
    expect(ora.canali[0].prog.nextProg).toBe('Affari');
    // Writes into the answer on purpose: if a programme or channel record were shared with the
    // document, the comparison below would show it.
    ora.canali[0].prog.title = 'changed';
    ora.canali[0].canale.name = 'changed';
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('gives every world an element, the favourites world first even when nothing of it is on', () => {
    const doc = guide([
      { piat: 'dvb', channels: [{ canale: canale(1, 'Rai 1'), prog: [prog('TG1', '20:00', '21:00')] }] },
      { piat: 'sky', channels: [{ canale: canale(301, 'Sky Uno'), prog: [prog('Dune', '21:15', '23:50')] }] },
    ]);
    // The arguments after the document are the chosen worlds and the favourite keys. Sky Uno's
    // only programme starts at 21:15, so at 20:30 the favourites world is empty but still present;
    // `sky` is not chosen and gets no element of its own.
    const answer = getOra(builtState(doc, [PREFERITI, 'dvb'], ['sky_301']), ms('20:30'));
    expect(answer.map((w) => [w.piat, w.canali.length])).toEqual([
      [PREFERITI, 0],
      ['dvb', 1],
    ]);
  });

  it("names a favourite channel's real world on its programmes, the next one included", () => {
    const doc = guide([
      {
        piat: 'sky',
        channels: [
          {
            canale: canale(301, 'Sky Uno'),
            prog: [prog('A', '20:00', '21:00'), prog('B', '21:00', '23:00')],
          },
        ],
      },
    ]);
    const [fav] = getOra(builtState(doc, [PREFERITI], ['sky_301']), ms('20:30'), true);
    expect(fav.canali[0].prog).toMatchObject({ title: 'B', piatPreferito: 'sky' });
    // The document's own programmes carry the real world too, not just the copies in the answer.
    expect(doc.canali[0].canali[0].prog.map((p) => p.piatPreferito)).toEqual(['sky', 'sky']);
  });

  // An undefined title means the channel is missing from the answer. In the overlap row both A
  // (20:00 to 22:00) and B (21:00 to 21:30) are on at 21:10; B stands later in the list and wins,
  // so the next one is C, the programme after B.
  it.each([
    // Overlapping programmes: the last on air in list order wins.
    [
      'overlap',
      [prog('A', '20:00', '22:00'), prog('B', '21:00', '21:30'), prog('C', '21:30', '23:00')],
      'B',
      'C',
    ],
    // A gap: nothing on air, the channel is missing.
    ['gap', [prog('A', '20:00', '21:05'), prog('C', '21:20', '23:00')], undefined, undefined],
    [
      'unreadable times',
      [prog('A', '20:00', '22:00', { inizio: 'ieri', fine: '' }), prog('B', '22:00', '23:00')],
      undefined,
      undefined,
    ],
    [
      'no end',
      [{ title: 'A', inizio: '2025-03-14T20:00:00+01:00' } as never, prog('B', '22:00', '23:00')],
      undefined,
      undefined,
    ],
  ])('messy data (%s) at 21:10 does not throw', (_, programmes, now, next) => {
    const doc = guide([{ piat: 'dvb', channels: [{ canale: canale(2, 'Rai 2'), prog: programmes }] }]);
    const state = builtState(doc, ['dvb']);
    expect(onNow(getOra(state, ms('21:10')))['Rai 2']).toBe(now);
    expect(onNow(getOra(state, ms('21:10'), true))['Rai 2']).toBe(next);
  });

  it('skips broken entries and a missing programme list', () => {
    const doc = evening();
    // The casts let in what the types forbid: a null entry and a channel without `prog`. The build
    // runs inside the expectation, so it must bear them as well.
    doc.canali[0].canali.push(null as never, { canale: canale(9, 'Nove') } as never);
    expect(() => getOra(builtState(doc, ['dvb']), ms('20:45'))).not.toThrow();
  });
});

describe('getCanale', () => {
  // Built once and shared by the tests of this block that do not need their own document, so none
  // of them may change it.
  const state = builtState(evening(), ['dvb']);
  // Keeps two cases apart: undefined when no channel was found, an empty list when the channel is
  // known but has nothing left.
  const titles = (a: ReturnType<typeof getCanale>): string[] | undefined => a.prog?.map((p) => p.title);

  // The end counts as inclusive here, unlike in `getOra`: at 21:00 TG1 is still listed, and one
  // millisecond later it is gone. With `noOra` true the time no longer filters, so La7 at 23:30
  // gives both programmes instead of "Film" alone.
  it.each<[string, string, number | string, boolean, string[] | undefined]>([
    ['a channel ending exactly now is included', '21:00', '1', false, ['TG1', 'Affari', 'Notte']],
    ['just after: gone', '21:00:00.001', 1, false, ['Affari', 'Notte']],
    ['La7 at 23:30', '23:30', 7, false, ['Film']],
    ['the whole day with noOra', '23:30', '7', true, ['Otto e mezzo', 'Film']],
    ['after the last programme: an empty list', '23:59:30.000', 7, false, []],
    ['a channel the world lacks', '20:00', 8, false, undefined],
    ['a blank number', '20:00', ' ', false, undefined],
  ])('%s', (_, time, number, noOra, expected) => {
    expect(titles(getCanale(state, ms(time), 'dvb', number, noOra))).toEqual(expected);
  });

  it('gives the empty record for a world the document lacks, and during a download', () => {
    expect(getCanale(state, ms('20:00'), 'sky', 1)).toEqual({});
    expect(getCanale({ lista: null }, ms('20:00'), 'dvb', 1)).toEqual({});
  });

  it('answers for a world that is not chosen just as for a chosen one', () => {
    const doc = evening();
    doc.canali.push({ piat: 'sky', canali: [{ ...doc.canali[0].canali[0], canale: canale(101, 'Rai 1') }] });
    // Both evening lists need an entry for the added world, since `assertGuideDocument` asks for
    // as many entries as there are worlds.
    doc.stasera.push({ piat: 'sky', canali: [] });
    doc['seconda-serata'].push({ piat: 'sky', canali: [] });
    const onlyDvb = builtState(doc, ['dvb']);
    expect(titles(getCanale(onlyDvb, ms('21:30'), 'sky', 101))).toEqual(['Affari', 'Notte']);
    expect(titles(getCanale(onlyDvb, ms('21:30'), 'dvb', 1))).toEqual(['Affari', 'Notte']);
  });

  it("answers with the document's records in a new list; the last of two equal numbers wins", () => {
    const doc = evening();
    doc.canali[0].canali.push({ canale: canale(7, 'La7 HD'), prog: [] });
    const answer = getCanale(builtState(doc, ['dvb']), ms('20:00'), 'dvb', 1, true);
    // Only the list is new; the channel and programme records are the document's own, so a caller
    // that changes one changes the guide. `getOra` differs, as it hands out copies.
    expect(answer.canale).toBe(doc.canali[0].canali[0].canale);
    expect(answer.prog?.[0]).toBe(doc.canali[0].canali[0].prog[0]);
    expect(answer.prog).not.toBe(doc.canali[0].canali[0].prog);
    expect(getCanale(builtState(doc, ['dvb']), ms('20:00'), 'dvb', 7).canale?.name).toBe('La7 HD');
  });
});

describe('tonight, films and sport', () => {
  it("give the service's own lists, and false for a document without sport", () => {
    const state = builtState(evening(), ['dvb']);
    // `toBe` asks for the very same array: these lists are handed out uncopied, so callers must
    // treat them as read-only.
    expect(getStasera(state)).toBe(state.stasera);
    expect(getStasera(state, true)).toBe(state.seconda);
    expect(getFilm(state)).toBe(state.arrayFilmStasera);
    expect(getFilm(state, true)).toBe(state.arrayFilmSeconda);
    expect(getSport(state)).toBe(false);
    const withSport = builtState(guide([], { sport: [] }));
    // An empty sport list stays a list; false is kept for a document that has none.
    expect(getSport(withSport)).toEqual([]);
    expect(
      getSport(builtState(guide([], { sport: [sport('Inter - Milan', '20:45', '22:45')] }))),
    ).toHaveLength(1);
  });
});

describe('the questions on the guide service', () => {
  it('answer from the emptied lists while a download runs, and from the clock afterwards', async () => {
    // Receives the resolver of the fake request, so the test decides when the reply arrives. Until
    // the request is made it does nothing.
    let release: (doc: GuideDocument) => void = () => undefined;
    // The clock reads this holder at each call, so assigning `value` moves the service's time
    // without building it again.
    const now = { value: ms('20:45') };
    const clock: Clock = { now: () => now.value, setTimeout: () => 0, clearTimeout: () => undefined };
    const canali = createCanali({
      http: createFakeHttp(
        () => new Promise((resolve) => (release = (body) => resolve({ status: 200, body }))),
      ),
      clock,
      settings: { epgServer: '/epg/', token: 't', sviluppo: false },
      setMessaggio: () => undefined,
      currentState: () => 'app.home',
      build: (doc) => builtState(doc, ['dvb']),
      search: getSearch,
      buildGate: () => Promise.resolve(),
      notifyFailure: () => undefined,
      reportFailure: () => undefined,
      onUncaught: () => undefined,
    });
    // Not awaited, so the questions below are asked while the download is still open.
    const done = canali.getCanali();
    expect(canali.getOra()).toEqual([]);
    expect(canali.getStasera()).toEqual([]);
    expect(canali.getFilm(true)).toEqual([]);
    expect(canali.getSport()).toBe(false);
    expect(canali.getCanale('dvb', 1)).toEqual({});
    expect(canali.getSearch('rai')).toEqual({ canali: [], categorie: [], programmi: [] });
    // Gives the service a turn to make its request. Released earlier, the reply would go to the
    // placeholder and `done` would never settle.
    await new Promise((r) => setTimeout(r));
    release(evening());
    await done;
    expect(onNow(canali.getOra())).toEqual({ 'Rai 1': 'TG1', La7: 'Otto e mezzo' });
    now.value = ms('21:30');
    // At 21:30 Rai 1 shows "Affari" and has "Notte" to come. La7 is already in its last programme,
    // so it is missing from the answer.
    expect(onNow(canali.getOra(true))).toEqual({ 'Rai 1': 'Notte' });
    expect(canali.getCanale('dvb', '1')?.prog?.map((p) => p.title)).toEqual(['Affari', 'Notte']);
  });
});
