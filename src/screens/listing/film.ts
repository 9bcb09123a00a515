/** The lines of a film of the films screens. */
import type { Canale, Programma } from '../../model/guide';
import { istante } from '../../ui/filters';

const due = (n: number): string => String(n).padStart(2, '0');

/** What the start line shows: "⇨ da Prima Serata" for a film going on from prime time on the late-evening screen, else its start. */
export function inizioFilm(p: Pick<Programma, 'inizio' | 'continua'>, seconda: boolean): string {
  if (p.continua && seconda) return '⇨ da Prima Serata';
  const t = istante(p.inizio);
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  return `${due(d.getHours())}:${due(d.getMinutes())}`;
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
  const mondo = piat
    .replace('_', ' ')
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
  return `${mondo} | #${c.number}`;
}

export const NESSUN_FILM = 'Nessun Film su questa Piattaforma';

/** A reminder was set for the film: its record in the guide remembers it until the next download. */
export function segnaImpostato(p: { impostato?: boolean }): void {
  p.impostato = true;
}
