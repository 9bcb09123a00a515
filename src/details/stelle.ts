/**
 * The rating stars of a programme: five symbols from the rating text the guide gives ("3,5"),
 * then the rating as a plain number.
 */

export type Stella = 'piena' | 'mezza' | 'vuota';

export interface Stelle {
  simboli: Stella[];
  /** The rating with a decimal point and no trailing zeros ("3.5", "4"). */
  valore: string;
}

/** The stars of a rating text, or null when the text is no number. */
export function stelle(rating: string): Stelle | null {
  const r = Number(String(rating).replace(',', '.'));
  if (String(rating).trim() === '' || !Number.isFinite(r)) return null;
  const piene = Math.floor(r);
  // The fraction to two decimals, as the stars are drawn from it (0.35 and 0.85 are the edges).
  const frazione = Math.round((r - piene) * 100) / 100;
  const simboli: Stella[] = Array.from({ length: Math.max(0, piene) }, () => 'piena');
  if (frazione >= 0.85) simboli.push('piena');
  else if (frazione >= 0.35) simboli.push('mezza');
  while (simboli.length < 5) simboli.push('vuota');
  return { simboli, valore: String(r) };
}
