/** The two confirmations of the settings screen. */
import { showAlert } from '../ui/popups';

export const TITOLO_ATTENZIONE = 'Attenzione';
export const TESTO_TRASPARENZE =
  "Questa opzione attiva le trasparenze, ma potrebbe rallentare un pò l'app. Però puoi sempre tornare qui e disattivarle.";
export const TESTO_RESET =
  'Continuando ripristinerai l\'app alle impostazioni iniziali cancellando le tue preferenze (mondi preferiti, canali preferiti, colore ecc.), come se fosse appena stata scaricata. Se sei sicuro tocca "Reset", altrimenti "Annulla"';

/**
 * Shows one alert under the shared header and resolves to whether it closed with the role
 * "confirm". The two confirmations differ only in their text and in the label of that button.
 */
async function conferma(testo: string, si: string): Promise<boolean> {
  const role = await showAlert({
    header: TITOLO_ATTENZIONE,
    message: testo,
    buttons: [
      { text: si, role: 'confirm', cssClass: 'alert-button-bold alert-button-dark' },
      { text: 'Annulla', role: 'cancel', cssClass: 'alert-button-bold' },
    ],
  });
  // Only the first button carries "confirm", so "Annulla" and any other way of closing that gives
  // another role count as a no.
  return role === 'confirm';
}

export const popupImpostazioni = {
  /** true for "Attiva". */
  trasparenze: (): Promise<boolean> => conferma(TESTO_TRASPARENZE, 'Attiva'),
  /** true for "Reset". */
  reset: (): Promise<boolean> => conferma(TESTO_RESET, 'Reset'),
};
