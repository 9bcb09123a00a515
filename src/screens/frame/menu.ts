/** The entries of the side menu and the channels it lists. */
import type { Canale } from '../../model/guide';
import type { PreferitiRecord, TuttiCanali } from '../../guide/listaCanali';
import type { StateName } from '../../model/states';

export interface VoceMenu {
  etichetta: string;
  /** The screen it leads to; absent for "Torna ad Oggi", which is the day choice "Oggi". */
  stato?: StateName;
}

/** The fixed entries, for today (`domani` absent) or another day. */
export function vociMenu(domani: string | undefined): VoceMenu[] {
  const oggi = domani === undefined;
  return [
    { etichetta: 'Home', stato: 'app.home' },
    { etichetta: 'Impostazioni', stato: 'app.impostazioni' },
    { etichetta: 'Prog. Preferiti', stato: 'app.programmiPreferiti' },
    { etichetta: 'Promemoria', stato: 'app.notifiche' },
    { etichetta: 'Ricerca', stato: 'app.ricerca' },
    ...(oggi
      ? [
          { etichetta: 'Ora in TV', stato: 'app.ora' as const },
          { etichetta: 'A Seguire', stato: 'app.aseguire' as const },
        ]
      : [{ etichetta: 'Torna ad Oggi' }]),
    { etichetta: oggi ? 'Stasera in TV' : `${domani} Sera in TV`, stato: 'app.stasera' },
    { etichetta: oggi ? 'Seconda Serata' : `${domani} Seconda Serata`, stato: 'app.stasera2' },
    { etichetta: oggi ? 'Film Stasera' : `Film ${domani}`, stato: 'app.film' },
    { etichetta: oggi ? 'Film Seconda Serata' : `Film ${domani} Seconda Serata`, stato: 'app.film2' },
    { etichetta: 'Tutti i Canali', stato: 'app.gestioneCanali' },
  ];
}

export interface CanaliMenu {
  tipo: 'Preferiti:' | 'DVB:';
  canali: Canale[];
}

export const MENU_INIZIALE: CanaliMenu = { tipo: 'DVB:', canali: [] };

/** How long after the guide is ready the menu draws its items, unless it opens sooner. */
export const CANALI_MENU_DOPO_MS = 2000;

/** The favourite channels when there is at least one, else every channel of the world "dvb". */
export function canaliMenu(preferiti: PreferitiRecord, tutti: TuttiCanali): CanaliMenu {
  if (preferiti.preferiti.length > 0) return { tipo: 'Preferiti:', canali: preferiti.preferiti };
  return { tipo: 'DVB:', canali: tutti.dvb ?? [] };
}

/** Compares two channel lists by content: the same channels of the same worlds, in order. */
export function stessiCanali(a: CanaliMenu, b: CanaliMenu): boolean {
  if (a.tipo !== b.tipo || a.canali.length !== b.canali.length) return false;
  return a.canali.every((c, i) => {
    const d = b.canali[i];
    return c.number === d.number && c.piat === d.piat && c.name === d.name && c.logo === d.logo;
  });
}

/** The web site's name as the menu footer shows it, and its domain for analytics. */
export function dominio(sito: string): string {
  try {
    return new URL(sito).hostname;
  } catch {
    return sito;
  }
}
