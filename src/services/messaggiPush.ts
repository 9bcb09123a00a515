/**
 * What a tapped notification opens: a push message's programme in the details sheet and the
 * screen it names, a local notification's programme in the details sheet. Messages that
 * arrive while the app is on screen, untapped, change nothing.
 */
import type { Clock } from '../platform/clock';
import type { Navigator } from '../model/navigation';
import { isStateName } from '../model/states';
import type { MessaggioPush } from '../model/users';
import type { AppValues } from '../app/appState';
import type { DettagliRecord } from '../details/ModalDettagli';
import { errorText } from './analytics';

/** The sheet opens this long after the tap, over the screen the tap may have opened. */
export const ATTESA_TOCCO_MS = 300;

export interface GestoreNotificheDeps {
  clock: Pick<Clock, 'setTimeout'>;
  nav: Pick<Navigator, 'go'>;
  app: Pick<AppValues, 'state_go'>;
  /** The details sheet; the fourth argument opens it in notification mode. */
  dettagli: { init(layout: string, caller: null, record: DettagliRecord, notifica: true): unknown };
}

/**
 * A programme record the sheet can show: an object with a title and a start that is a date;
 * null for anything else. A text is read as the record's JSON text.
 */
export function leggiProgramma(valore: unknown): DettagliRecord | null {
  let v = valore;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.title !== 'string' || typeof r.inizio !== 'string') return null;
  if (Number.isNaN(Date.parse(r.inizio))) return null;
  return r as unknown as DettagliRecord;
}

export function createGestoreNotifiche(deps: GestoreNotificheDeps) {
  function apriDopo(valore: unknown, origine: string): void {
    deps.clock.setTimeout(() => {
      try {
        const record = leggiProgramma(valore);
        if (!record) {
          console.error(`${origine}: the programme is not a programme record, ignored`);
          return;
        }
        deps.dettagli.init('', null, record, true);
      } catch (err) {
        console.error(errorText(err));
      }
    }, ATTESA_TOCCO_MS);
  }

  return {
    /** The push-message handler. */
    messaggio(m: MessaggioPush): void {
      try {
        if (m.messageType !== 'notification') {
          console.log('data message');
          return;
        }
        // Received while the app was on screen: the user has not asked for anything.
        if (!m.tap) return;
        if (m.programma !== undefined) apriDopo(m.programma, 'push message');
        if (m.state_go !== undefined) {
          const stato = m.state_go;
          if (!isStateName(stato)) {
            console.error(`push message: unknown screen state ${String(stato)}, ignored`);
            return;
          }
          deps.nav.go(stato, {}, { animate: false });
          // A start-up still under way opens this state instead of the start page.
          deps.app.state_go = stato;
        }
      } catch (err) {
        console.error(errorText(err));
      }
    },

    /** The local-notification tap handler: the notification's data is the programme record. */
    tocco(data: unknown): void {
      apriDopo(data, 'local notification');
    },
  };
}
