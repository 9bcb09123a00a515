/** The rules of the home screen: its title and labels for the chosen day, its strips and its channel grid. */
import type { Canale, ProgrammaEntry, SearchResult } from '../../model/guide';
import type { PreferitiRecord, TuttiCanali } from '../../guide/listaCanali';
import type { Grade } from '../../platform/device';
import { isLowGrade } from '../../platform/device';

/** The world whose channels fill the grid when there is no favourite channel. */
export const MONDO_GRIGLIA = 'dvb';
/** Cards of a strip, at most. */
export const CARD_STRISCIA = 20;
/** After this long without a guide the screen says the connection is slow. */
export const ATTESA_LENTA_MS = 5000;
/** The strips and the grid are computed this long after the guide is ready. */
export const ATTESA_HOME_MS = 500;

export const titoloHome = (domani: string | undefined): string =>
  domani === undefined ? 'Vespira Oggi' : `Vespira ${domani}`;

/** The labels of the listing buttons: today's, or the chosen day's. */
export function etichetteHome(domani: string | undefined) {
  if (domani === undefined) {
    return {
      stasera: 'Stasera in TV',
      seconda: 'Seconda Serata',
      film: 'Film Stasera',
      film2: 'Film Sec. Serata',
    };
  }
  return {
    stasera: `${domani} Sera in TV`,
    seconda: `${domani} Sec. Serata`,
    film: `Film ${domani}`,
    film2: `Film ${domani} Sec. Serata`,
  };
}

/** A stored option of the strips: true, or the text "true" an older version left. */
export const opzioneAccesa = (v: unknown): boolean => v === true || v === 'true';

/**
 * Whether the device can take the strips. The app's own code needs an engine that knows
 * class declarations, so every engine that runs it passes that test: the grade decides.
 */
export const aggiornato = (grade: Grade): boolean => !isLowGrade(grade);

/** The first programmes of a category that began at most ten minutes ago or are still to begin. */
export function striscia(
  getSearch: (text: string, categoria?: string, iniziatoDaPoco?: boolean) => SearchResult,
  categoria: string,
): ProgrammaEntry[] {
  return getSearch('', categoria, true).programmi.slice(0, CARD_STRISCIA);
}

export interface Griglia {
  canali: Canale[];
  /** The grid holds the favourite channels. */
  preferiti: boolean;
}

/** The favourite channels when there are any, else the channels of the "dvb" world. */
export function griglia(preferiti: PreferitiRecord, tutti: TuttiCanali): Griglia {
  if (preferiti.preferiti.length > 0) return { canali: preferiti.preferiti, preferiti: true };
  return { canali: tutti[MONDO_GRIGLIA] ?? [], preferiti: false };
}

const chiave = (c: Canale): string => `${c.piat ?? ''}\u0000${c.number}\u0000${c.name}\u0000${c.logo}`;

/** Two channel lists that draw the same grid. */
export function stessaGriglia(a: readonly Canale[], b: readonly Canale[]): boolean {
  return a.length === b.length && a.every((c, i) => chiave(c) === chiave(b[i] as Canale));
}
