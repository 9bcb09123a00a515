/**
 * Stepping through a channel's day in the details sheet: which neighbours can be reached and
 * which programme a step lands on. A programme is found by its end instant, since titles
 * repeat (the episodes of a series) while end instants within one channel's day as a rule do
 * not; where two share one, the last of them decides.
 */
import type { Programma } from '../model/guide';

/** true where that step is impossible (its button disabled, its swipe refused). */
export interface Bottoni {
  precedente: boolean;
  successivo: boolean;
}

/** "" steps to the previous programme, "-" to the next. */
export type Direzione = '' | '-';

export const NESSUN_PASSO: Bottoni = { precedente: true, successivo: true };

const fineMs = (p: Pick<Programma, 'fine'> | undefined): number => (p?.fine ? Date.parse(p.fine) : NaN);

const haFine = (p: Programma | undefined): boolean => p !== undefined && Boolean(p.fine);

/** The steps open at opening: none with `noNavigation`, else around every entry ending when the record does. */
export function passiIniziali(
  lista: readonly Programma[] | undefined,
  record: Pick<Programma, 'fine'> & { noNavigation?: boolean },
): Bottoni {
  const b = { ...NESSUN_PASSO };
  if (record.noNavigation === true || !lista) return b;
  const fine = fineMs(record);
  if (Number.isNaN(fine)) return b;
  lista.forEach((p, i) => {
    if (fineMs(p) !== fine) return;
    if (haFine(lista[i - 1])) b.precedente = false;
    if (haFine(lista[i + 1])) b.successivo = false;
  });
  return b;
}

/** The programme a step lands on, with the steps open from there; null when there is none. */
export function trovaPasso(
  lista: readonly Programma[] | undefined,
  record: Pick<Programma, 'fine'>,
  direzione: Direzione,
): { target: Programma; bottoni: Bottoni } | null {
  if (!lista) return null;
  const fine = fineMs(record);
  let at = -1;
  lista.forEach((p, i) => {
    if (fineMs(p) === fine) at = i;
  });
  if (at < 0) return null;
  const t = direzione === '-' ? at + 1 : at - 1;
  const target = lista[t];
  if (!target) return null;
  return { target, bottoni: { precedente: t === 0, successivo: t === lista.length - 1 } };
}

/** Whether a released swipe steps: strictly more than a quarter of the width, and possible. */
export function swipeAccettato(distanza: number, larghezza: number, impossibile: boolean): boolean {
  return !impossibile && distanza > larghezza / 4;
}
