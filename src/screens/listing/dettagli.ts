/** Opening the details of a row: the record the details sheet expects, made in place. */
import type { Canale, Programma } from '../../model/guide';
import type { DettagliRecord } from '../../details/ModalDettagli';

/**
 * Turns a listing's programme record into the details record, in place: the channel's own
 * world for a favourites row, every channel field copied over the programme's, and the world
 * name shown with blanks.
 */
export function recordDettagli(canale: Canale, dati: Programma, piat: string): DettagliRecord {
  const mondo = dati.piatPreferito ?? piat;
  const record = Object.assign(dati, canale) as DettagliRecord;
  record.piat = mondo.replace(/_/g, ' ');
  return record;
}

/** The `dettagli` operation of a listing: opens the sheet for a row. */
export function apriDettagli(modal: { init(record: DettagliRecord): unknown }) {
  return (canale: Canale, dati: Programma, piat: string): void => {
    void modal.init(recordDettagli(canale, dati, piat));
  };
}
