/**
 * The contact form: who writes, the address the staff answers to and the message, sent to the
 * report server with a description of the device and a copy of the stored preferences, so
 * that the staff sees the app's state.
 */
import type { HttpClient } from '../platform/http';
import type { DevicePort } from '../platform/device';
import type { LegacyStore, PreferenceStore } from '../platform/store';
import { REPORT_PATHS, type UserReport } from '../model/reports';
import { righeDispositivo, righeLegacy, righePreferenze, telefono } from '../app/errors';

/** The message as the form gives it: `email` only while the field holds a well-formed address. */
export interface DatiContatto {
  nome: string;
  email?: string;
  messaggio: string;
}

/** The three fields as the user is writing them. */
export interface ModuloContatto {
  nome: string;
  email: string;
  messaggio: string;
}

/**
 * A well-formed address: one "@" with something before it, no blanks, and a domain of dotted
 * labels ending in a name of two letters or more ("anna@" and "anna@rossi" are not yet one:
 * the staff could not answer them).
 */
const EMAIL = /^[^\s@]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}$/u;

export function emailValida(testo: string): boolean {
  const t = testo.trim();
  return t.length <= 254 && EMAIL.test(t);
}

const pieno = (testo: string): boolean => testo.trim() !== '';

/** The record the form holds: the address only once it is well-formed. */
export function datiModulo(m: ModuloContatto): DatiContatto {
  const email = m.email.trim();
  return { nome: m.nome, ...(emailValida(email) ? { email } : {}), messaggio: m.messaggio };
}

/** The send button: no send under way, nothing sent yet, and every field holding a value. */
export function puoInviare(m: ModuloContatto, attendi: boolean, msgInviato: boolean): boolean {
  const dati = datiModulo(m);
  return !attendi && !msgInviato && pieno(dati.nome) && dati.email !== undefined && pieno(dati.messaggio);
}

export interface ContattaciDeps {
  http: Pick<HttpClient, 'post'>;
  device: DevicePort;
  store: PreferenceStore;
  legacy: LegacyStore | null;
  app: { readonly appVersion: string; readonly driver: string };
  reportServer: string;
}

/**
 * The device part of a message. On a phone: the system, the device, its identifier and the
 * app's version, then the entries of the store of earlier versions, each line ended by an HTML
 * line break; elsewhere nothing of these. Then the stored preferences, a line each.
 */
export async function testoDispositivo(deps: Omit<ContattaciDeps, 'http' | 'reportServer'>): Promise<string> {
  let device = '';
  const info = await telefono(deps.device);
  if (info) {
    device += righeDispositivo(info, '<br>') + `App Version: "${deps.app.appVersion}"<br>`;
    if (deps.legacy) device += righeLegacy(deps.legacy, '', '<br>');
  }
  return device + (await righePreferenze(deps.store, deps.app.driver));
}

export function createContattaci(deps: ContattaciDeps) {
  return {
    /** Sends the message with the device part; rejects when the server did not accept it. */
    async inviaMessaggio(dati: DatiContatto): Promise<void> {
      // The device part is added on sending, after the fields.
      const body: UserReport = { ...dati, device: await testoDispositivo(deps) };
      await deps.http.post(deps.reportServer + REPORT_PATHS.segnalazione, body);
    },
  };
}

export type Contattaci = ReturnType<typeof createContattaci>;
