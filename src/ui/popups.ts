/** Popups as promises: alerts with custom buttons, and the guide's failure popup. */
import { alertController } from '@ionic/vue';

export interface AlertButton {
  text: string;
  /** Returned when this button closes the alert. */
  role: string;
  cssClass?: string;
}

/** Opens an alert and resolves with the role of the button that closed it ('backdrop' otherwise). */
export async function showAlert(opts: {
  header: string;
  message: string;
  buttons: AlertButton[];
}): Promise<string> {
  const alert = await alertController.create({
    header: opts.header,
    message: opts.message,
    buttons: opts.buttons.map((b) => ({ text: b.text, role: b.role, cssClass: b.cssClass })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role ?? 'backdrop';
}

export const FAILURE_TITLE = 'Ops... questo è imbarazzante.';
export const FAILURE_TEXT =
  'Sembra che ci sia un problema e ci dispiace... per prima cosa controlla che la connessione ad internet sia OK, ' +
  'prova ad andare su un sito web. Se la connessione funziona... bè... allora è colpa nostra, puoi scriverci dalla sezione ' +
  '"Contattaci" oppure riprova fra qualche minuto. :)';

/** The popup shown when the guide could not be downloaded; resolves true for "Riprova". */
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
