/**
 * Every analytics event and screen name the app sends, letter for letter. The names are what
 * the analytics reports are keyed on, so they are never retyped elsewhere: callers take them
 * from here, and `fire.logEvent` only accepts an event with its own parameters.
 */

export const EVENTO = {
  votoApp: 'Voto APP',
  caricamento: 'Caricamento',
  paginaFacebook: 'Pagina Facebook',
  sitoWeb: 'Sito Web',
  diretta: 'Diretta',
  // Spelt this way on purpose: the reports are keyed on this exact name.
  discaimerDiretta: 'Discaimer Diretta',
  ricercaEsterna: 'Ricerca Esterna',
  ricordamelo: 'Ricordamelo',
  search: 'search',
  share: 'share',
} as const;

export type NomeEvento = (typeof EVENTO)[keyof typeof EVENTO];

/** The fixed values of `azione` of "Voto APP". */
export const AZIONE_VOTO = {
  vado: 'vado a votare',
  nonVado: 'NON vado a votare',
  rimando: 'rimando il voto',
  erroreEpg: 'ERRORE CARICAMENTO EPG',
} as const;

/** The parameters of each event. */
export interface ParametriEvento {
  'Voto APP': { azione: (typeof AZIONE_VOTO)[keyof typeof AZIONE_VOTO] };
  /** The home screen waited 5 seconds for the guide. */
  Caricamento: { tipo: 'Lento' };
  'Pagina Facebook': { tipo: 'vado alla pagina' };
  /** `tipo`: the domain name of the web site. */
  'Sito Web': { tipo: string };
  /** `canale`: the channel's name. */
  Diretta: { canale: string };
  'Discaimer Diretta': { azione: 'aperto' };
  /** `url`: the search address before percent-encoding; `titolo`: the programme's title. */
  'Ricerca Esterna': { url: string; titolo: string };
  /**
   * `piattaforma`: the world name as the details sheet shows it; `minutiPrima`: whole minutes
   * before the start; `inizio`: the start exactly as the guide document gives it.
   */
  Ricordamelo: { titolo: string; canale: string; piattaforma: string; minutiPrima: number; inizio: string };
  /** `search_term`: the text of the search field, empty when it was cleared. */
  search: { search_term: string };
  share: { method: 'Facebook' };
}

/** Screen names of fixed text. */
export const SCREEN = {
  home: 'Home',
  calcio: 'Calcio',
  impostazioni: 'Impostazioni',
  contattaci: 'Contattaci',
  programmiPreferiti: 'Programmi Preferiti',
  listaPromemoria: 'Lista Promemoria',
  /** The details sheet, and the intro wizard once it has built its list of worlds. */
  dettagli: 'Dettagli',
  /** Each completed step to the previous or next programme in the details sheet. */
  dettagliPasso: 'Dettagli 0',
  trailer: 'Trailer',
  poster: 'Poster',
  sceltaMondi: 'Scelta Mondi',
  gestioneCanali: 'Gestione Canali',
  ricerca: 'Ricerca',
} as const;

/** The category results screen. */
export const categoryScreenName = (categoria: string): string => `Categoria ${categoria}`;

/** A page of a screen with world tabs: its listing title, " > ", the world as shown. */
export const tabScreenName = (titolo: string, piat: string): string =>
  `${titolo} > ${piat.replace(/_/g, ' ')}`;

export type Listing = 'ora' | 'stasera' | 'seconda' | 'filmStasera' | 'filmSeconda' | 'gestioneCanali';

/**
 * The listing titles used in the tab screen names. `giorno` is the day chosen in the side
 * menu ("Domani" or a weekday name), absent for today.
 */
export function titoloListing(listing: Listing, giorno?: string): string {
  switch (listing) {
    case 'ora':
      return 'Ora in TV';
    case 'stasera':
      return giorno ? `${giorno} Sera in TV` : 'Stasera in TV';
    case 'seconda':
      return giorno ? `Seconda Serata ${giorno}` : 'Seconda Serata';
    case 'filmStasera':
      return giorno ? `Film ${giorno} Sera` : 'Film Stasera in TV';
    case 'filmSeconda':
      return giorno ? `Film Seconda Serata ${giorno}` : 'Film Seconda Serata';
    case 'gestioneCanali':
      return 'Tutti i Canali';
  }
}
