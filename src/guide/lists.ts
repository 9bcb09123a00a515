/** The lists one build of a guide document produces. */
import type { GuideDocument, ProgrammaList, SportEvent, WorldList } from '../model/guide';

export interface BuiltLists {
  canali: WorldList[];
  stasera: ProgrammaList[];
  seconda: ProgrammaList[];
  arrayFilmStasera: ProgrammaList[];
  arrayFilmSeconda: ProgrammaList[];
}

/** The state of the guide service that the questions read. */
export interface GuideState extends BuiltLists {
  /** The last document, reduced after the build to its worlds and `configurazione`. */
  lista: Pick<GuideDocument, 'canali' | 'configurazione'> | null;
  sport: SportEvent[] | false;
  ready: boolean;
}

export function emptyLists(): BuiltLists {
  return { canali: [], stasera: [], seconda: [], arrayFilmStasera: [], arrayFilmSeconda: [] };
}

/** A reply that is not a guide document the build can pair up. */
export class GuideFormatError extends Error {
  override name = 'GuideFormatError';
}

/** Checks the shape the build relies on; throws a GuideFormatError naming what is wrong. */
export function assertGuideDocument(doc: unknown): asserts doc is GuideDocument {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new GuideFormatError('the guide reply is not a JSON object');
  }
  const d = doc as Record<string, unknown>;
  if (!Array.isArray(d.canali)) throw new GuideFormatError('the guide document has no world list "canali"');
  for (const key of ['stasera', 'seconda-serata'] as const) {
    const list = d[key];
    if (!Array.isArray(list) || list.length !== d.canali.length) {
      throw new GuideFormatError(
        `the evening list "${key}" does not pair with the ${d.canali.length} worlds`,
      );
    }
  }
  d.canali.forEach((w, i) => {
    if (
      typeof w !== 'object' ||
      w === null ||
      typeof (w as WorldList).piat !== 'string' ||
      !Array.isArray((w as WorldList).canali)
    ) {
      throw new GuideFormatError(`world ${i} of the guide document has no name or no channel list`);
    }
  });
}
