/** Popups as promises: the notice, the confirmation and the alerts with custom buttons. */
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

/** The notice popup: "Avviso" with the text and one confirm button. */
export async function alertPop(text: string): Promise<void> {
  await showAlert({ header: 'Avviso', message: text, buttons: [{ text: 'OK', role: 'confirm' }] });
}

/** The confirmation popup: confirm runs the action with the value; cancel does nothing. */
export async function confermaPop<T>(
  title: string,
  question: string,
  action: (value: T) => void,
  value: T,
): Promise<void> {
  const role = await showAlert({
    header: title,
    message: question,
    buttons: [
      { text: 'Annulla', role: 'cancel' },
      { text: 'Conferma', role: 'confirm' },
    ],
  });
  if (role === 'confirm') action(value);
}
