/*
 * Exercises the per-world build directly on small documents, then once more through the whole
 * guide service after a fake download. The direct tests pass the chosen worlds and the favourite
 * keys by hand and look at the five lists, the map of all worlds and the favourites record. The
 * build writes fields on the document's own records and shares them between lists, so each test
 * makes a fresh document. The last test holds back the store's reads to prove that the stored
 * choices come before the build.
 */
import { describe, expect, it } from 'vitest';
import { buildLists } from './build';
import { canale, guide, prog } from './testing/fixture';
import type { PreferenceStore, StoredValue } from '../platform/store';
import { createMemoryStore } from '../platform/store.fake';
import { PREFERITI } from './mondi';
import { createGuideService } from '../app/guideService';
import { createFakeHttp } from '../platform/http.fake';
import { systemClock } from '../platform/clock';
import { KEY } from '../model/keys';
import type { GuideDocument } from '../model/guide';

/**
 * The five lists hold the same worlds at the same positions, so one loop over these keys can check
 * them all. `as const` keeps the literal names, which lets them index the lists with their types.
 */
const LISTS = ['canali', 'stasera', 'seconda', 'arrayFilmStasera', 'arrayFilmSeconda'] as const;

/** Two worlds; tonight's film on dvb 5 and on sky 301, a late-evening film on sky 301. */
function twoWorlds(): GuideDocument {
  return guide([
    {
      piat: 'dvb',
      channels: [
        {
          canale: canale(1, 'Rai 1'),
          prog: [prog('TG1', '20:00', '20:30')],
          stasera: prog('Show', '21:30', '23:30'),
        },
        {
          canale: canale(5, 'Canale 5'),
          prog: [prog('TG5', '20:00', '20:40')],
          stasera: prog('Il film', '21:20', '23:30', { category: 'Film' }),
          seconda: prog('Talk', '23:30', '01:00'),
        },
      ],
    },
    {
      piat: 'sky',
      channels: [
        {
          canale: canale(301, 'Sky Cinema Uno'),
          prog: [prog('Prima', '19:00', '21:15')],
          stasera: prog('Dune', '21:15', '23:50', { category: 'Film' }),
          seconda: prog('Alien', '23:50', '01:50', { category: 'Film' }),
        },
      ],
    },
  ]);
}

const names = (list: { piat: string }[]): string[] => list.map((w) => w.piat);

describe('per-world build', () => {
  it('lists only the chosen worlds, each with its film world, without a favourites world', () => {
    const { lists, all, preferiti } = buildLists(twoWorlds(), ['dvb'], new Set());
    for (const key of LISTS) expect(names(lists[key])).toEqual(['dvb']);
    expect(lists.arrayFilmStasera[0].canali.map((e) => e.prog.title)).toEqual(['Il film']);
    // The late programme on dvb is a talk show without a category. Its film world is still there,
    // only empty, which keeps the film lists in step with the others.
    expect(lists.arrayFilmSeconda[0].canali).toEqual([]);
    // The all-worlds map holds every world of the document, chosen or not.
    expect(Object.keys(all)).toEqual(['dvb', 'sky']);
    // The world name is written on the channels of every world, even one that was not chosen.
    expect(all.sky[0].piat).toBe('sky');
    expect(preferiti).toEqual({ preferiti: [] });
  });

  it('gathers favourites from unchosen worlds first in every list, in document world order', () => {
    // Only dvb is chosen, so the Sky channel can reach the lists through the favourites world
    // alone.
    const doc = twoWorlds();
    // Added sky first: the favourites world still follows the document's order.
    const { lists, preferiti } = buildLists(doc, [PREFERITI, 'dvb'], new Set(['sky_301', 'dvb_5']));
    for (const key of LISTS) expect(names(lists[key])).toEqual([PREFERITI, 'dvb']);
    const fav = (key: (typeof LISTS)[number]) => lists[key][0].canali.map((e) => `${e.canale.name}`);
    expect(fav('canali')).toEqual(['Canale 5', 'Sky Cinema Uno']);
    expect(fav('stasera')).toEqual(['Canale 5', 'Sky Cinema Uno']);
    expect(fav('seconda')).toEqual(['Canale 5', 'Sky Cinema Uno']);
    expect(fav('arrayFilmStasera')).toEqual(['Canale 5', 'Sky Cinema Uno']);
    // Canale 5 has "Talk" late in the evening, which is no film, so only the Sky channel with
    // "Alien" remains.
    expect(fav('arrayFilmSeconda')).toEqual(['Sky Cinema Uno']);
    expect(preferiti.preferiti.map((c) => c.name)).toEqual(['Canale 5', 'Sky Cinema Uno']);
  });

  it('shares records and writes the fields screens rely on', () => {
    const doc = twoWorlds();
    const { lists } = buildLists(doc, [PREFERITI, 'dvb'], new Set(['dvb_5', 'sky_301']));
    const own = doc.canali[0].canali[1];
    // `toBe` compares identity: the entry in the favourites world is the document's own object,
    // not an equal copy.
    expect(lists.canali[0].canali[0]).toBe(own);
    expect(own.canale).toMatchObject({ piat: 'dvb', fav: true, piatPreferito: 'dvb' });
    expect(doc.canali[0].canali[0].canale).toEqual(expect.not.objectContaining({ fav: true }));
    // World 1 is sky, which is not chosen; the favourite's evening programme is marked all the
    // same.
    expect(doc.stasera[1].canali[0].prog.piatPreferito).toBe('sky');
    // A film of a favourite channel of a chosen world is listed twice: favourites and its world.
    expect(lists.arrayFilmStasera[0].canali[0].prog).toBe(lists.arrayFilmStasera[1].canali[0].prog);
  });

  it('keeps a favourites world with empty lists when no key matches a channel', () => {
    // One key names a world the document lacks, the other a number missing from dvb. The set is
    // not empty, and that alone is enough to create the favourites world.
    const { lists } = buildLists(twoWorlds(), [PREFERITI, 'dvb'], new Set(['tivusat_9', 'dvb_99']));
    for (const key of LISTS) {
      expect(lists[key][0]).toEqual({ piat: PREFERITI, canali: [] });
      expect(names(lists[key])).toEqual([PREFERITI, 'dvb']);
    }
  });

  it.each([
    ['Film', true],
    ['film', false],
    ['FILM', false],
    ['Film TV', false],
    [' Film', false],
    ['', false],
    [undefined, false],
  ])('category %j puts an evening programme in the film lists: %s', (category, isFilm) => {
    const doc = guide([
      {
        piat: 'dvb',
        channels: [
          { canale: canale(7, 'La7'), prog: [], stasera: prog('X', '21:15', '23:00', { category }) },
        ],
      },
    ]);
    // The channel is also a favourite, so the two counts are those of the favourites world and of
    // dvb. A film gives [1, 1]; anything else gives [0, 0], with both worlds still listed.
    expect(
      buildLists(doc, ['dvb'], new Set(['dvb_7'])).lists.arrayFilmStasera.map((w) => w.canali.length),
    ).toEqual(isFilm ? [1, 1] : [0, 0]);
  });

  it('survives messy documents: empty worlds, broken entries, unknown fields', () => {
    const doc = twoWorlds() as GuideDocument & Record<string, unknown>;
    doc.nuovaSezione = { x: 1 };
    // The build pairs the three sections by position, so the new world has to be added to each of
    // them.
    doc.canali.push({ piat: 'vuoto', canali: [] });
    doc.stasera.push({ piat: 'vuoto', canali: [] });
    doc['seconda-serata'].push({ piat: 'vuoto', canali: [] });
    // The first three entries have no usable channel and are dropped everywhere. The fourth has a
    // channel but no programme: the channel list keeps it, the evening list does not.
    const broken: unknown[] = [null, { canale: null, prog: [] }, { prog: [] }, { canale: canale(9, 'Nove') }];
    doc.canali[0].canali.push(...(broken as GuideDocument['canali'][0]['canali']));
    doc.stasera[0].canali.push(...(broken as GuideDocument['stasera'][0]['canali']));
    // Position 1 is sky. Its late record loses the list of entries, and the build answers with an
    // empty world in its place.
    (doc['seconda-serata'] as unknown[])[1] = { piat: 'sky' };
    (doc.canali[1].canali[0].canale as unknown as Record<string, unknown>).hd = true;
    // No chosen names means every world, so the lists run favourites, dvb, sky, vuoto, and index 2
    // below is sky.
    const { lists, all } = buildLists(doc, [], new Set(['dvb_9', 'sky_301']));
    expect(names(lists.canali)).toEqual([PREFERITI, 'dvb', 'sky', 'vuoto']);
    expect(all.dvb.map((c) => c.name)).toEqual(['Rai 1', 'Canale 5', 'Nove']);
    expect(lists.seconda[2]).toEqual({ piat: 'sky', canali: [] });
    expect(lists.canali[0].canali.map((e) => e.canale.name)).toEqual(['Nove', 'Sky Cinema Uno']);
    // The extra `hd` field survives because the channel record itself is passed on, with the world
    // name added to it.
    expect(JSON.parse(JSON.stringify(all.sky[0]))).toMatchObject({ hd: true, piat: 'sky' });
  });

  it('takes an evening programme sent wrapped in a one-element list as the programme itself', () => {
    const doc = twoWorlds();
    const wrapped = doc.stasera[1].canali[0];
    (wrapped as { prog: unknown }).prog = [wrapped.prog];
    // An empty list has no first element to unwrap, so this entry is left out and only Sky Cinema
    // Uno remains in the late list.
    (doc['seconda-serata'][1].canali as unknown[]).push({ canale: canale(302, 'Sky Due'), prog: [] });
    const { lists } = buildLists(doc, ['sky'], new Set());
    expect(lists.stasera[0].canali[0].prog.title).toBe('Dune');
    expect(lists.arrayFilmStasera[0].canali.map((e) => e.prog.title)).toEqual(['Dune']);
    expect(lists.seconda[0].canali.map((e) => e.canale.name)).toEqual(['Sky Cinema Uno']);
  });
});

describe('build run by the download', () => {
  /** A store whose reads of the two keys the build depends on are answered only on demand. */
  function slowStore(initial: Record<string, StoredValue>) {
    const base = createMemoryStore(initial);
    const pending: (() => void)[] = [];
    const store: PreferenceStore = {
      ...base,
      // The read is queued and not started, so the caller's promise stays pending until `answer`
      // runs it.
      get: <T extends StoredValue>(key: string) =>
        new Promise<T | undefined>((resolve, reject) => {
          pending.push(() => base.get<T>(key).then(resolve, reject));
        }),
    };
    // `splice(0)` empties the queue as it hands it over, so each read runs once, and a read asked
    // for later waits for another `answer`.
    return { store, answer: () => pending.splice(0).forEach((f) => f()) };
  }

  it('waits for the favourites and the stored choice before the first build', async () => {
    const { store, answer } = slowStore({
      [KEY.vespira_preferiti]: ['sky_301'],
      [KEY.listaMondi]: [
        { nome: 'dvb', active: 0 },
        { nome: 'sky', active: 1 },
      ],
    });
    const { canali, listaPreferiti, mondi, listaCanali } = createGuideService({
      store,
      http: createFakeHttp(() => ({ status: 200, body: twoWorlds() })),
      clock: systemClock,
      settings: { epgServer: '/epg/', token: 't', sviluppo: false },
      // Throwing here keeps a build error from being swallowed by the handler.
      onUncaught: (err) => {
        throw err;
      },
    });
    // Neither load is awaited: their reads are held until `answer`, so waiting here would block
    // the test for good.
    void listaPreferiti.inizia();
    void mondi.setListaIniziale();
    const done = canali.getCanali();
    // Real time passes here so that the fake download can finish. After it, the held reads are
    // what keeps the guide from being ready.
    await new Promise((r) => setTimeout(r, 10));
    expect(canali.getReady()).toBe(false);
    answer();
    const built = await done;
    expect(names(built)).toEqual([PREFERITI, 'sky']);
    // `get` gives every world of the document, while `getSelected` leaves out dvb, stored with
    // active 0, and puts the favourites world first.
    expect(mondi.get()).toEqual(['dvb', 'sky']);
    expect(mondi.getSelected()).toEqual([PREFERITI, 'sky']);
    expect(listaCanali.getPreferiti().preferiti.map((c) => c.name)).toEqual(['Sky Cinema Uno']);
    expect(Object.keys(listaCanali.getAll())).toEqual(['dvb', 'sky']);
  });
});
