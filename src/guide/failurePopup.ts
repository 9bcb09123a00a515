/** The popup shown when the guide could not be downloaded. */
import { showAlert } from '../ui/popups';

export const FAILURE_TITLE = 'Ops... questo è imbarazzante.';
export const FAILURE_TEXT =
  'Sembra che ci sia un problema e ci dispiace... per prima cosa controlla che la connessione ad internet sia OK, ' +
  'prova ad andare su un sito web. Se la connessione funziona... bè... allora è colpa nostra, puoi scriverci dalla sezione ' +
  '"Contattaci" oppure riprova fra qualche minuto. :)';

/** Resolves true when the user chose "Riprova". */
export async function guideFailurePopup(): Promise<boolean> {
  const role = await showAlert({
    header: FAILURE_TITLE,
    message: FAILURE_TEXT,
    buttons: [
      { text: 'Riprova', role: 'riprova', cssClass: 'alert-button-bold alert-button-dark' },
      { text: 'Annulla', role: 'cancel', cssClass: 'alert-button-bold' },
    ],
  });
  return role === 'riprova';
}
