/**
 * "Ricordamelo" from the details sheet: the one entry point of the reminder flow. It asks how
 * many minutes before the start; the reminder itself reaches the users server once this
 * device is registered there, which this build does not do, and the user is told so.
 */
import type { DettagliRecord } from './ModalDettagli';

export const TESTO_SENZA_PROMEMORIA =
  'I promemoria arrivano dal nostro server e questa versione non è ancora collegata: riprova dopo il prossimo aggiornamento.';

export interface RicordaDeps {
  minutiPrima(): Promise<number | null>;
  avviso(testo: string): Promise<void>;
}

export function createScheduleInstantNotification(deps: RicordaDeps) {
  return async (record: DettagliRecord): Promise<void> => {
    if (record.avvisoImpostato === true) return;
    const minuti = await deps.minutiPrima();
    if (minuti === null) return;
    await deps.avviso(TESTO_SENZA_PROMEMORIA);
  };
}

/**
 * "Ricordamelo" of a film on the films screens: the minutes are asked with a slider; resolves
 * true once the reminder was accepted, which turns the film's button off.
 */
export function createRicordameloFilm(deps: RicordaDeps) {
  return async (_record: DettagliRecord): Promise<boolean> => {
    const minuti = await deps.minutiPrima();
    if (minuti === null) return false;
    await deps.avviso(TESTO_SENZA_PROMEMORIA);
    return false;
  };
}
