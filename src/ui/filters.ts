/**
 * The time computations of the programme row and the two text filters. Pure functions of
 * their inputs and the present instant, so that a row drawn at a given moment can be checked
 * to the millisecond.
 */

/** A date-time as the guide gives it (ISO text with offset), an instant in ms, or a Date. */
export type DataOra = string | number | Date;

export function istante(d: DataOra | undefined | null): number {
  if (d instanceof Date) return d.getTime();
  if (typeof d === 'number') return d;
  if (typeof d === 'string') return Date.parse(d);
  return NaN;
}

const due = (n: number): string => String(n).padStart(2, '0');

/** Local time with both hours and minutes in two digits (09:05). */
export function orarioPieno(d: DataOra): string {
  const t = istante(d);
  if (Number.isNaN(t)) return '';
  const date = new Date(t);
  return `${due(date.getHours())}:${due(date.getMinutes())}`;
}

/** Whole minutes from now to the end, the fraction dropped (towards zero). */
export function tempoRimasto(_inizio: DataOra, fine: DataOra, now: number): number {
  const minuti = Math.trunc((istante(fine) - now) / 60_000);
  // A programme a few seconds past its end has 0 minutes left, not "-0".
  return minuti === 0 ? 0 : minuti;
}

/** Each blank-separated word with its first letter in capitals ("sat free" → "Sat Free"). */
export function maiuscoleIniziali(testo: string): string {
  return testo
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** A guide field that holds some text. */
export const haTesto = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Local time as the rows show it: hour without a leading zero, two-digit minutes (9:05). */
export function orario(d: DataOra): string {
  const t = istante(d);
  if (Number.isNaN(t)) return '';
  const date = new Date(t);
  return `${date.getHours()}:${due(date.getMinutes())}`;
}

/** A share 0–100 rounded to two decimals and written with "%" (37.5%, 12.35%, 0%). */
function quota(value: number): string {
  return `${Math.round(value * 100) / 100}%`;
}

/**
 * Elapsed share of a programme: only strictly between its start and its end, "0%" otherwise
 * (also at the exact start and end instants).
 */
export function linea(inizio: DataOra, fine: DataOra, now: number): string {
  const a = istante(inizio);
  const b = istante(fine);
  if (!(now > a && now < b)) return '0%';
  return quota((100 * (now - a)) / (b - a));
}

/** The progress bar's flag: the programme is strictly between its start and its end. */
export function inCorso(inizio: DataOra, fine: DataOra, now: number): boolean {
  return now > istante(inizio) && now < istante(fine);
}

/** Time until (or since) the start as whole hours and two-digit minutes: 1:30, 1:00, 0:59. */
export function timeSince(inizio: DataOra, now: number): string {
  const t = istante(inizio);
  if (Number.isNaN(t)) return '';
  const secondi = Math.floor(Math.abs(t - now) / 1000);
  const ore = Math.floor(secondi / 3600);
  const minuti = Math.floor((secondi % 3600) / 60);
  return `${ore}:${due(minuti)}`;
}

/** Two hours: a programme this far ahead or more fills the countdown bar. */
export const SCALA_A_SEGUIRE_MS = 7_200_000;

/** Share of the two-hour scale still to go before the start, capped at 100 (and at 0 once begun). */
export function lineaASeguire(inizio: DataOra, now: number): string {
  const t = istante(inizio);
  if (Number.isNaN(t)) return '0%';
  const v = (100 * (t - now)) / SCALA_A_SEGUIRE_MS;
  return quota(Math.min(100, Math.max(0, v)));
}

export const GIORNI = ['Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato'] as const;

/**
 * "Oggi", "Domani" or the weekday name, then ", h. " and the time. Only weekday numbers are
 * compared, without wrapping the week: seen from a Saturday (6) a Sunday (0) is not 6 + 1,
 * so it reads "Domenica"; a date a week ahead has today's number and reads "Oggi".
 */
export function italiana(d: DataOra, now: number): string {
  const t = istante(d);
  if (Number.isNaN(t)) return '';
  const giorno = new Date(t).getDay();
  const oggi = new Date(now).getDay();
  const parola = giorno === oggi ? 'Oggi' : giorno === oggi + 1 ? 'Domani' : GIORNI[giorno];
  return `${parola}, h. ${orario(t)}`;
}

export const CUT_LIMITE = 100;

/**
 * The first 100 characters of a text. When the cut falls inside a word, the part loses its
 * last run of white space and what follows, and gets " ..."; a part with no white space at
 * all keeps its 100 characters and gets " ...". A cut that falls on white space is unmarked.
 */
export function cut(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  // By code points, so that a cut never splits a character in two.
  const chars = Array.from(text);
  if (chars.length <= CUT_LIMITE) return text;
  const parte = chars.slice(0, CUT_LIMITE).join('');
  if (/\s/.test(chars[CUT_LIMITE])) return parte;
  const fine = parte.search(/\s+\S*$/);
  return `${fine >= 0 ? parte.slice(0, fine) : parte} ...`;
}
