/**
 * The per-world build: turns a checked guide document into the lists the screens show (the
 * chosen worlds, tonight, late evening and their films, with the favourites world first) and
 * the two channel maps.
 *
 * Entries and records are shared, never copied: the favourites world holds the very records
 * its channels have in their own worlds, so a field written on one is seen everywhere. The
 * programmes of the kept worlds are indexed last (their instants, lower-cased titles and
 * categories), in one pass while the parse has just made them.
 */
import type {
  Canale,
  ChannelEntry,
  GuideDocument,
  Programma,
  ProgrammaEntry,
  ProgrammaList,
  WorldList,
} from '../model/guide';
import type { BuiltLists } from './lists';
import { PREFERITI } from './mondi';
import { chiavePreferito } from './listaPreferiti';
import type { PreferitiRecord, TuttiCanali } from './listaCanali';
import { indicizza } from './indice';

/** The category that puts an evening programme in the film lists, compared exactly. */
export const CATEGORIA_FILM = 'Film';

export interface BuildResult {
  lists: BuiltLists;
  all: TuttiCanali;
  preferiti: PreferitiRecord;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isEntry(e: unknown): e is ChannelEntry {
  return isRecord(e) && isRecord(e.canale);
}

function isEveningEntry(e: unknown): e is ProgrammaEntry {
  return isEntry(e) && isRecord(e.prog);
}

/**
 * The evening record of world `piat` as the lists keep it: its entries each hold one
 * programme record. An entry whose programme comes wrapped in a list is unwrapped in place;
 * entries without a channel or a programme are left out of a cleaned copy; a malformed record
 * gives the world an empty one.
 */
function eveningRecord(rec: unknown, piat: string): ProgrammaList {
  if (!isRecord(rec) || !Array.isArray(rec.canali)) return { piat, canali: [] };
  const list = rec as unknown as ProgrammaList;
  let clean = true;
  for (const e of list.canali as unknown[]) {
    if (isEntry(e) && Array.isArray(e.prog) && isRecord(e.prog[0])) (e as { prog: unknown }).prog = e.prog[0];
    if (!isEveningEntry(e)) clean = false;
  }
  return clean ? list : { ...list, canali: list.canali.filter(isEveningEntry) };
}

const isFilm = (p: Programma): boolean => p.category === CATEGORIA_FILM;

/**
 * Builds the lists of the chosen worlds from a document. `scelti` are the chosen world names
 * (empty means every world), `preferiti` the favourite keys.
 */
export function buildLists(
  doc: GuideDocument,
  scelti: readonly string[],
  preferiti: ReadonlySet<string>,
): BuildResult {
  const canali: WorldList[] = [];
  const stasera: ProgrammaList[] = [];
  const seconda: ProgrammaList[] = [];
  const arrayFilmStasera: ProgrammaList[] = [];
  const arrayFilmSeconda: ProgrammaList[] = [];
  const all: TuttiCanali = {};
  const favRecord: PreferitiRecord = { preferiti: [] };

  const conPreferiti = preferiti.size > 0;
  const favCanali: WorldList = { piat: PREFERITI, canali: [] };
  const favStasera: ProgrammaList = { piat: PREFERITI, canali: [] };
  const favSeconda: ProgrammaList = { piat: PREFERITI, canali: [] };
  const favFilmStasera: ProgrammaList = { piat: PREFERITI, canali: [] };
  const favFilmSeconda: ProgrammaList = { piat: PREFERITI, canali: [] };
  if (conPreferiti) {
    canali.push(favCanali);
    stasera.push(favStasera);
    seconda.push(favSeconda);
    arrayFilmStasera.push(favFilmStasera);
    arrayFilmSeconda.push(favFilmSeconda);
  }

  const chosen = new Set(scelti);
  const everyWorld = chosen.size === 0;
  const isFav = (piat: string, c: Canale): boolean =>
    conPreferiti && preferiti.has(chiavePreferito(piat, c.number));

  /** Favourite evening entries of one world into the favourites world and its films. */
  function favouriteEvening(
    piat: string,
    entries: ProgrammaEntry[],
    into: ProgrammaList,
    films: ProgrammaList,
  ): void {
    for (const e of entries) {
      if (!isEveningEntry(e) || !isFav(piat, e.canale)) continue;
      e.prog.piatPreferito = piat;
      into.canali.push(e);
      if (isFilm(e.prog)) films.canali.push({ canale: e.canale, prog: e.prog });
    }
  }

  function films(piat: string, entries: ProgrammaEntry[]): ProgrammaList {
    const world: ProgrammaList = { piat, canali: [] };
    for (const e of entries) {
      if (isFilm(e.prog)) world.canali.push({ canale: e.canale, prog: e.prog });
    }
    return world;
  }

  doc.canali.forEach((world, k) => {
    const piat = world.piat;
    const sera = eveningRecord(doc.stasera[k], piat);
    const tarda = eveningRecord(doc['seconda-serata'][k], piat);

    const records: Canale[] = [];
    for (const e of world.canali) {
      if (!isEntry(e)) continue;
      const c = e.canale;
      c.piat = piat;
      if (isFav(piat, c)) {
        c.piatPreferito = piat;
        c.fav = true;
        favRecord.preferiti.push(c);
      }
      records.push(c);
    }
    all[piat] = records;

    if (conPreferiti) {
      favouriteEvening(piat, sera.canali, favStasera, favFilmStasera);
      favouriteEvening(piat, tarda.canali, favSeconda, favFilmSeconda);
      for (const e of world.canali) {
        if (isEntry(e) && isFav(piat, e.canale)) favCanali.canali.push(e);
      }
    }

    if (everyWorld || chosen.has(piat)) {
      arrayFilmStasera.push(films(piat, sera.canali));
      arrayFilmSeconda.push(films(piat, tarda.canali));
      canali.push(world);
      stasera.push(sera);
      seconda.push(tarda);
    }
  });
  // The favourites world last: its lists are its channels' own, most of them met before it.
  indicizza(conPreferiti ? [...canali.slice(1), favCanali] : canali);

  return {
    lists: { canali, stasera, seconda, arrayFilmStasera, arrayFilmSeconda },
    all,
    preferiti: favRecord,
  };
}

export interface GuideBuildDeps {
  mondi: { set(names: readonly string[]): unknown; getSelected(rileggi?: boolean): readonly string[] };
  listaPreferiti: { get(): readonly string[] };
  listaCanali: { setAll(map: TuttiCanali): void; setPreferiti(record: PreferitiRecord): void };
}

/**
 * The build the guide download runs on each new document: gives `mondi` the document's world
 * names, takes the chosen worlds afresh, builds, and hands the channel maps to `listaCanali`.
 */
export function createGuideBuild(deps: GuideBuildDeps): (doc: GuideDocument) => BuiltLists {
  return (doc) => {
    deps.mondi.set(doc.canali.map((w) => w.piat));
    const scelti = deps.mondi.getSelected(true);
    const result = buildLists(doc, scelti, new Set(deps.listaPreferiti.get()));
    deps.listaCanali.setAll(result.all);
    deps.listaCanali.setPreferiti(result.preferiti);
    return result.lists;
  };
}
