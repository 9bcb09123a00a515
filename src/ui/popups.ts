/** Popups as promises: alerts with custom buttons, and the guide's failure popup. */

import { FAILURE_TEXT, FAILURE_TITLE } from './testiPopup';

export { FAILURE_TEXT, FAILURE_TITLE };

/** The controllers come with the first popup: see `overlayControllers`. */
const controllers = () => import('./overlayControllers');

export interface AlertButton {
  text: string;
  /** Returned when this button closes the alert. */
  role: string;
  cssClass?: string;
}

/** Opens an alert and resolves with the role of the button that closed it ('backdrop' otherwise). */
export async function showAlert(opts: {
  header: string;
  /** Plain text; its line ends are kept. */
  message: string;
  buttons: AlertButton[];
}): Promise<string> {
  const { alertController } = await controllers();
  const alert = await alertController.create({
    header: opts.header,
    message: opts.message,
    cssClass: 'alert-righe',
    buttons: opts.buttons.map((b) => ({ text: b.text, role: b.role, cssClass: b.cssClass })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role ?? 'backdrop';
}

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

export const AVVISO_DIRETTA = [
  'Ti stiamo collegando alla diretta ufficiale del canale, ma prima devi sapere che:',
  '1 - Alcuni canali richiedono la registrazione.',
  "2 - All'estero il servizio potrebbe non essere disponibile.",
  "3 - La qualità e la disponibilità del servizio non dipende da Vespira ma dall'emittente.",
];

/** The live notice; resolves true for "Ho capito". */
export async function avvisoDirettaPopup(): Promise<boolean> {
  const role = await showAlert({
    header: 'Avviso',
    message: AVVISO_DIRETTA.join('\n'),
    buttons: [
      { text: 'Annulla', role: 'cancel', cssClass: 'alert-button-bold' },
      { text: 'Ho capito', role: 'ok', cssClass: 'alert-button-bold alert-button-dark' },
    ],
  });
  return role === 'ok';
}

/** The notice popup: "Avviso" with a text and one button. */
export async function avvisoPopup(text: string): Promise<void> {
  await showAlert({ header: 'Avviso', message: text, buttons: [{ text: 'OK', role: 'confirm' }] });
}

/** What the minutes popup gives: the minutes and, where it is offered, "Ricorda Sempre". */
export interface SceltaMinuti {
  tempo: number;
  sempre: boolean;
}

async function promptMinuti(props: {
  max: number;
  conferma: string;
  conSempre: boolean;
}): Promise<SceltaMinuti | null> {
  const [{ default: PromptMinuti }, { modalController }] = await Promise.all([
    import('./PromptMinuti.vue'),
    controllers(),
  ]);
  const modal = await modalController.create({
    component: PromptMinuti,
    componentProps: { min: 5, step: 5, iniziale: 15, ...props },
    cssClass: 'prompt-minuti',
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<SceltaMinuti | null>();
  return role === 'confirm' && data ? data : null;
}

/**
 * The details sheet's reminder: minutes before the start on a slider, 5 to 60 by 5 from 15,
 * and "Ricorda Sempre"; null when cancelled or dismissed.
 */
export function minutiPrimaPopup(): Promise<SceltaMinuti | null> {
  return promptMinuti({ max: 60, conferma: 'Salva', conSempre: true });
}

/** Minutes before a film's start on a slider, 5 to 120 by 5 from 15; null when cancelled. */
export async function minutiFilmPopup(): Promise<number | null> {
  const scelta = await promptMinuti({ max: 120, conferma: 'Si', conSempre: false });
  return scelta === null ? null : scelta.tempo;
}

/** The confirmation popup: a title, a question, cancel and confirm; resolves true on confirm. */
export async function confermaPop(titolo: string, domanda: string): Promise<boolean> {
  const role = await showAlert({
    header: titolo,
    message: domanda,
    buttons: [
      { text: 'Annulla', role: 'cancel', cssClass: 'alert-button-bold' },
      { text: 'OK', role: 'confirm', cssClass: 'alert-button-bold alert-button-dark' },
    ],
  });
  return role === 'confirm';
}

/**
 * A question with three buttons as an alert, for phones without a three-button dialog of
 * their own: resolves the number of the button pressed (1–3), or 0 when it was closed
 * without a choice (back button, a tap beside it).
 */
export async function treBottoniPop(
  message: string,
  title: string,
  labels: [string, string, string],
): Promise<0 | 1 | 2 | 3> {
  const role = await showAlert({
    header: title,
    message,
    buttons: labels.map((text, i) => ({ text, role: `scelta${i + 1}` })),
  });
  return role === 'scelta1' ? 1 : role === 'scelta2' ? 2 : role === 'scelta3' ? 3 : 0;
}
