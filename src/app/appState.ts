/** The application-wide values of one run. A restart reloads the app, so they start afresh. */
import { config } from './config';

export interface AppValues {
  readonly appVersion: string;
  readonly sviluppo: boolean;
  /** The editors' notice of the last guide document, or null. */
  messaggio: string | null;
  driver: string;
  contaErrori: number;
  /** When the run began, or last reloaded on resume (ms since the epoch). */
  dataOraApertura: number;
  /** A state named by a tapped push message, waiting to become the start state. */
  state_go: string | null;
  android_quattro: boolean;
  /** The start state that start-up opened; empty until then. */
  apri: string;
}

export function createAppValues(now: number, settings = config): AppValues {
  return {
    appVersion: settings.appVersion,
    sviluppo: settings.sviluppo,
    messaggio: null,
    driver: '',
    contaErrori: 0,
    dataOraApertura: now,
    state_go: null,
    android_quattro: false,
    apri: '',
  };
}
