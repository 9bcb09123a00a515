/** Builds the lists the screens show from a checked guide document. */
import type { GuideDocument } from './types';
import type { BuiltLists } from './lists';

/** Every world of the document, evening lists paired by position. */
export function takeAllWorlds(doc: GuideDocument): BuiltLists {
  return {
    canali: doc.canali,
    stasera: doc.stasera,
    seconda: doc['seconda-serata'],
    arrayFilmStasera: [],
    arrayFilmSeconda: [],
  };
}
