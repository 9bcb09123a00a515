/**
 * The guide document as the guide server sends it, and the records the app derives from it.
 * Shared by the app and the companion servers.
 */

/** A programme of a channel's day. Dates are ISO-8601 texts with their offset. */
export interface Programma {
  title: string;
  inizio: string;
  fine: string;
  /** "HH:MM" */
  startTime?: string;
  category?: string;
  description?: string;
  image?: string;
  bk?: string;
  prima?: boolean;
  continua?: boolean;
  durata?: number;
  genre?: string;
  year?: string | number;
  director?: string;
  actor?: string;
  pr?: string;
  rating?: string;
  episode_number?: string | number;
  series_number?: string | number;
  tiEp?: string;
  trEp?: string;
  trailer?: { id?: string };
  condividi?: string;
  /** Added by the build: the favourites world's record keeps its own world here. */
  piatPreferito?: string;
  /** Added to the copies that now-and-next returns: the channel's logo. */
  logo?: string;
  /** Added to the copies of what is on now: the title of the channel's following programme. */
  nextProg?: string;
  /** Added to the copies of what comes next. */
  prossimo?: boolean;
  /** Added to search results: the programme had started at the moment of the search. */
  oraLive?: boolean;
}

export interface Canale {
  number: number;
  name: string;
  logo: string;
  live?: string;
  /** Added by the build. */
  piat?: string;
  fav?: boolean;
  piatPreferito?: string;
  /** Added to search results: the world's name as shown, blanks for "_". */
  piat_nome?: string;
}

export interface ChannelEntry {
  canale: Canale;
  prog: Programma[];
}

/** A world (broadcast platform) with its channels. */
export interface WorldList {
  piat: string;
  canali: ChannelEntry[];
}

/** A channel with one programme: evening and film lists, now-and-next answers, search results. */
export interface ProgrammaEntry {
  canale: Canale;
  prog: Programma;
}

/** A world whose entries hold one programme each (tonight, late evening, films, now and next). */
export interface ProgrammaList {
  piat: string;
  canali: ProgrammaEntry[];
}

/** A football match of the week: programme fields plus its channel's fields, flat. */
export interface SportEvent extends Programma {
  name: string;
  number: number;
  logo: string;
  category: string;
  piat: string;
}

export interface GuideDocument {
  canali: WorldList[];
  stasera: ProgrammaList[];
  'seconda-serata': ProgrammaList[];
  sport?: SportEvent[];
  messaggio?: string;
  configurazione?: Record<string, unknown>;
}

/**
 * A stored world choice entry ("listaMondi"). A type rather than an interface, so that the
 * preference store takes it as one of its values.
 */
export type MondoScelto = {
  nome: string;
  active: 0 | 1;
};

/** What a search of the loaded guide answers. */
export interface SingoloCanale {
  ora?: Programma;
  prossimo?: Programma;
  stasera?: Programma;
  seconda?: Programma;
}

export interface SearchResult {
  /** Copies of the matching channel records, with `piat_nome`; in collection order. */
  canali: Canale[];
  /** Category suggestions, lower-cased, distinct, in collection order. */
  categorie: string[];
  /** The matching programmes (copies, with `oraLive`), sorted by start. */
  programmi: ProgrammaEntry[];
  singoloCanale?: SingoloCanale;
}
