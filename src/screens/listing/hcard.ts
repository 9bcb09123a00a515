/** The horizontal cards of the home screen's strips: the line under the picture and the fade-in. */
import { istante, type DataOra } from '../../ui/filters';

export type TestoCard =
  | { tipo: 'ora'; titolo: string }
  | { tipo: 'inizio'; orario: string; titolo: string }
  | { tipo: 'titolo'; titolo: string };

const due = (n: number): string => String(n).padStart(2, '0');

/** "NOW" for a programme already begun ("true"), else the two-digit start time when given, else the title alone. */
export function testoCard(desc: string, ora: string | undefined, inizio: DataOra | undefined): TestoCard {
  if (ora === 'true') return { tipo: 'ora', titolo: desc };
  const t = inizio === undefined || inizio === '' ? NaN : istante(inizio);
  if (!Number.isNaN(t)) {
    const d = new Date(t);
    return { tipo: 'inizio', orario: `${due(d.getHours())}:${due(d.getMinutes())}`, titolo: desc };
  }
  return { tipo: 'titolo', titolo: desc };
}

/** Seconds a card takes to fade in: 0.4 × its position for positions 1 to 11; the others show at once. */
export function comparsaCard(index: number): number | null {
  return index >= 1 && index <= 11 ? Math.round(index * 4) / 10 : null;
}

/** The menu's edge swipe comes back this long after the strip last scrolled. */
export const HSCROLLER_MENU_MS = 1000;
