/**
 * The rules of the week's football list: the choice lists drawn from the events, which events
 * a choice keeps, how a world is named on screen, and the record the details sheet receives.
 */
import type { SportEvent } from '../../model/guide';
import type { DettagliRecord } from '../../details/ModalDettagli';
import { istante } from '../../ui/filters';

/** The two choices of the screen; the empty text means "all". */
export interface SceltaSport {
  competizione: string;
  piattaforma: string;
}

export const NESSUNA_SCELTA: Readonly<SceltaSport> = { competizione: '', piattaforma: '' };

/** Band heights of a card: taller while the match is on air. */
export const BANDA_IN_ONDA_PX = 100;
export const BANDA_PX = 85;

const testo = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The distinct non-empty values of one field, in order of first appearance. An event without
 * the field adds no option: an empty option would read as a second "all".
 */
function distinti(eventi: readonly SportEvent[], campo: 'category' | 'piat'): string[] {
  const visti = new Set<string>();
  for (const e of eventi) {
    const v = testo(e[campo]);
    if (v !== '') visti.add(v);
  }
  return [...visti];
}

export const competizioni = (eventi: readonly SportEvent[]): string[] => distinti(eventi, 'category');

export const piattaforme = (eventi: readonly SportEvent[]): string[] => distinti(eventi, 'piat');

/** A world as the choice list and the cards show it: only its first "_" becomes a blank. */
export const etichettaMondo = (piat: string): string => piat.replace('_', ' ');

const contiene = (valore: unknown, scelta: string): boolean =>
  testo(valore).toLocaleLowerCase('it').includes(scelta.toLocaleLowerCase('it'));

/**
 * Whether an event passes both choices: its competition contains the chosen one and its world
 * the chosen world, whatever the case; the empty choice keeps every event.
 */
export function corrisponde(evento: SportEvent, scelta: SceltaSport): boolean {
  return contiene(evento.category, scelta.competizione) && contiene(evento.piat, scelta.piattaforma);
}

/** The events the choices keep, in the guide's order. */
export function filtraEventi(eventi: readonly SportEvent[], scelta: SceltaSport): SportEvent[] {
  return eventi.filter((e) => corrisponde(e, scelta));
}

/** On air strictly between start and end: at the kick-off instant the band is still the short one. */
export function altezzaBanda(evento: Pick<SportEvent, 'inizio' | 'fine'>, now: number): number {
  return now > istante(evento.inizio) && now < istante(evento.fine) ? BANDA_IN_ONDA_PX : BANDA_PX;
}

/**
 * What the details sheet is opened with: a copy of the event (the guide keeps its own list
 * until the next download) with every "_" of its world a blank, and no stepping through the
 * channel's day, which the event does not belong to.
 */
export function recordSport(evento: SportEvent): DettagliRecord {
  return { ...evento, piat: testo(evento.piat).replace(/_/g, ' '), noNavigation: true };
}
