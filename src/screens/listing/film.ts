/** The lines of a film of the films screens. */
import type { Canale, Programma } from '../../model/guide';
import { maiuscoleIniziali, orarioPieno } from '../../ui/filters';

/** What the start line shows: "⇨ da Prima Serata" for a film going on from prime time on the late-evening screen, else its start. */
export function inizioFilm(p: Pick<Programma, 'inizio' | 'continua'>, seconda: boolean): string {
  if (p.continua && seconda) return '⇨ da Prima Serata';
  return orarioPieno(p.inizio);
}

/** " - channel - 1°TV" after the start. */
export function dopoInizio(p: Pick<Programma, 'prima'>, c: Pick<Canale, 'name'>): string {
  return ` - ${c.name}${p.prima ? ' - 1°TV' : ''}`;
}

/** "Commedia | 2019 | 105 min." */
export function rigaFatti(p: Pick<Programma, 'genre' | 'year' | 'durata'>): string {
  return `${p.genre ?? ''} | ${p.year ?? ''} | ${p.durata ?? ''} min.`;
}

/** The world with its first "_" as a blank and each word capitalised, " | #" and the number. */
export function rigaMondoFilm(piat: string, c: Pick<Canale, 'number'>): string {
  return `${maiuscoleIniziali(piat.replace('_', ' '))} | #${c.number}`;
}

export const NESSUN_FILM = 'Nessun Film su questa Piattaforma';

/** A reminder was set for the film: its record in the guide remembers it until the next download. */
export function segnaImpostato(p: { impostato?: boolean }): void {
  p.impostato = true;
}
