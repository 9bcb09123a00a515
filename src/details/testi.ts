/** The lines of the details sheet's head, written from the record on show. */
import type { DettagliRecord } from './ModalDettagli';
import { haTesto, istante, maiuscoleIniziali, orarioPieno } from '../ui/filters';

const filmOSerie = (r: Pick<DettagliRecord, 'category'>): boolean =>
  r.category === 'Film' || r.category === 'Serie TV';

/** "21:15 - 23:00 | 105 min. - 1°TV" */
export function rigaOrari(r: Pick<DettagliRecord, 'inizio' | 'fine' | 'durata' | 'prima'>): string {
  let riga = `${orarioPieno(r.inizio)} - ${orarioPieno(r.fine)}`;
  if (r.durata !== undefined && r.durata !== null && String(r.durata) !== '') riga += ` | ${r.durata} min.`;
  if (r.prima) riga += ' - 1°TV';
  return riga;
}

/** The category, with "- " and the genre for films and series. */
export function rigaCategoria(r: Pick<DettagliRecord, 'category' | 'genre'>): string {
  const categoria = r.category ?? '';
  return filmOSerie(r) && r.genre ? `${categoria} - ${r.genre}` : categoria;
}

/** "Regia: … | Anno: … | …" for films and series with a director or a year; else null. */
export function rigaRegia(r: Pick<DettagliRecord, 'category' | 'director' | 'year' | 'pr'>): string | null {
  if (!filmOSerie(r) || !(r.director || r.year)) return null;
  let riga = `Regia: ${r.director ?? ''} | Anno: ${r.year ?? ''}`;
  if (r.pr) riga += ` | ${r.pr}`;
  return riga;
}

/** "Episodio: 3 | Stagione: ND" for series; else null. */
export function rigaEpisodio(
  r: Pick<DettagliRecord, 'category' | 'episode_number' | 'series_number'>,
): string | null {
  if (r.category !== 'Serie TV') return null;
  const o = (v: string | number | undefined): string => (v === undefined || v === '' ? 'ND' : String(v));
  return `Episodio: ${o(r.episode_number)} | Stagione: ${o(r.series_number)}`;
}

/** The world with each word capitalised, " | #" and the channel number. */
export function rigaMondo(r: Pick<DettagliRecord, 'piat' | 'number'>): string {
  return `${maiuscoleIniziali(r.piat ?? '')} | #${r.number}`;
}

/** Whether the programme is strictly between its start and its end at `now`. */
export function inOnda(r: Pick<DettagliRecord, 'inizio' | 'fine'>, now: number): boolean {
  return now > istante(r.inizio) && now < istante(r.fine);
}

export { filmOSerie, haTesto };
