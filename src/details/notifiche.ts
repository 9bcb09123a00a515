/**
 * The reminders screen: the device's reminders as the users server lists them, each opening
 * the details sheet in notification mode, each deletable after a confirmation.
 */
import type { VocePromemoria } from '../model/users';
import type { DettagliRecord } from './ModalDettagli';
import { italiana } from '../ui/filters';

export type TipoVoce = 'Programma Preferito' | 'Promemoria';

/** A reminder kept for every airing stands for a favourite programme. */
export const tipoVoce = (voce: Pick<VocePromemoria, 'sempre'>): TipoVoce =>
  voce.sempre === true ? 'Programma Preferito' : 'Promemoria';

/** The confirmation popup's title and question before a deletion. */
export function domandaElimina(voce: Pick<VocePromemoria, 'sempre'>): { titolo: string; domanda: string } {
  const tipo = tipoVoce(voce);
  return { titolo: `Elimina ${tipo}`, domanda: `Questa azione eliminerà il ${tipo}. Sei sicuro? ` };
}

/** The ribbon across the item's corner. */
export const nastro = (voce: Pick<VocePromemoria, 'sempre'>): string =>
  voce.sempre === true ? 'Preferito' : 'Promemoria';

/**
 * The record for the details sheet, made in the entry's own programme: the channel's fields
 * copied over it and the world shown with blanks. The entry keeps the copy.
 */
export function recordNotifica(voce: VocePromemoria): DettagliRecord {
  const record = Object.assign(voce.prog, voce.canale) as DettagliRecord;
  record.piat = (voce.canale.piat ?? '').replace(/_/g, ' ');
  return record;
}

export function rigaCategoria(voce: VocePromemoria): string {
  return `${voce.prog.category ?? ''}${voce.prog.prima ? ' - 1°TV' : ''}`;
}

export function rigaAvviso(voce: VocePromemoria, now: number): string {
  return `Avviso: ${italiana(voce.trigger, now)} (-${voce.minuti} min.)`;
}
