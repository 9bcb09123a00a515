/**
 * Reminders: the reminder service `ricorda`, which builds a reminder request and sends it to
 * the users server, and the two flows that use it, the details sheet's "Ricordamelo" and the
 * one of a film on the films screens. The device schedules nothing itself: the users server
 * sends a push message when the reminder is due.
 */
import type { DettagliRecord } from './ModalDettagli';
import type { DeviceInfo } from '../platform/device';
import type { HttpReply } from '../platform/http';
import { SMALL_ICON, type RichiestaPromemoria, type RispostaMsg } from '../model/users';
import type { UtentiApi } from '../services/utentiApi';
import { EVENTO, type ParametriEvento } from '../services/analyticsEvents';
import { descrizioneRisposta, testoJson } from '../services/risposta';
import { haTesto, orario } from '../ui/filters';

/** The minutes before the start when none were chosen. */
export const MINUTI_PREDEFINITI = 15;

export const TESTO_ANDROID_VECCHIO =
  'Su Questa versione di Android non è più possibile usare la funzione Ricordamelo';
export const TESTO_ASSISTENZA = 'C\'è stato un errore, usa la sezione "contattaci" per avere assistenza';
export const TESTO_NON_AUTORIZZATA =
  "Devi prima autorizzare l'app ad inviarti delle notifiche, controlla nelle impostazioni di sistema";
export const TESTO_ERRORE = 'errore';

export const REPORT_SENZA_UUID =
  'ERRORE, non posso impostare la notifica, manca UUID, questi i dati Utente: ';
export const REPORT_NON_AUTORIZZATA = 'ERRORE, notifica non autorizzata ';
export const REPORT_RICORDA_SET = 'ERRORE NEl RICORDA.SET + ';

/** What the user chose: the minutes before the start and, from the details sheet, "Ricorda Sempre". */
export interface OpzioniPromemoria {
  tempo?: number | string;
  sempre?: boolean;
}

export interface RicordaDeps {
  fire: Pick<UtentiApi, 'inviaProgramma' | 'registraPromise' | 'getDatiUtente' | 'permessiNotifiche'> & {
    logEvent(name: typeof EVENTO.ricordamelo, params: ParametriEvento['Ricordamelo']): unknown;
  };
  device: { info(): Promise<Pick<DeviceInfo, 'platform' | 'osVersion'>> };
  /** The plain system alert. */
  alert(message: string): Promise<void>;
  /** The notice popup "Avviso". */
  avviso(testo: string): Promise<void>;
  /** The error reporter. */
  inviaErrori(testo: string): void;
  /** The details sheet's minutes popup, with "Ricorda Sempre"; null when cancelled. */
  minutiPrima(): Promise<{ tempo: number; sempre: boolean } | null>;
  /** The film's minutes popup; null when cancelled. */
  minutiFilm(): Promise<number | null>;
}

/**
 * Android 4.0 to 4.3, whatever the patch level: the users server can no longer reach them.
 * 4.4 and later pass.
 */
export function androidSenzaPromemoria(info: Pick<DeviceInfo, 'platform' | 'osVersion'>): boolean {
  if (info.platform !== 'android') return false;
  const v = /^\s*(\d+)(?:\.(\d+))?/.exec(info.osVersion);
  if (!v) return false;
  const minor = v[2] === undefined ? 0 : Number(v[2]);
  return Number(v[1]) === 4 && minor <= 3;
}

/** The whole number of minutes in `tempo`, 15 when it holds none. */
export function minutiDi(tempo: OpzioniPromemoria['tempo']): number {
  if (tempo === undefined || tempo === null || String(tempo).trim() === '') return MINUTI_PREDEFINITI;
  const n = parseInt(String(tempo), 10);
  return Number.isNaN(n) ? MINUTI_PREDEFINITI : n;
}

/** The reminder request for a programme: due `minuti` before its start, in the device's local time. */
export function richiestaPromemoria(
  record: DettagliRecord,
  opzioni: OpzioniPromemoria,
): Omit<RichiestaPromemoria, 'UUID'> {
  const minuti = minutiDi(opzioni.tempo);
  const dovuto = Date.parse(record.inizio) - minuti * 60_000;
  const immagine = haTesto(record.bk) ? record.bk : (record.image ?? '');
  return {
    id: dovuto,
    title: record.title,
    text: `Inizia alle ${orario(record.inizio)} sul canale ${record.number}`,
    attachments: immagine,
    icon: immagine,
    smallIcon: SMALL_ICON,
    trigger: new Date(dovuto).toJSON(),
    minutiPrima: minuti,
    data: record as RichiestaPromemoria['data'],
    sempre: opzioni.sempre === true,
  };
}

/** The reply's `msg` and `nonRegistrato`; null when the body says neither. */
export function rispostaMsg(reply: HttpReply): RispostaMsg | null {
  const d: unknown = reply.data;
  if (typeof d !== 'object' || d === null) return null;
  const { msg, nonRegistrato } = d as Record<string, unknown>;
  if (typeof msg !== 'string') return null;
  return nonRegistrato === true ? { msg, nonRegistrato } : { msg };
}

/** A body without a `msg` is as good as no reply. */
class RispostaIlleggibile extends Error {
  constructor(readonly reply: HttpReply) {
    super(`reply without msg: ${testoJson(reply.data)}`);
    this.name = 'RispostaIlleggibile';
  }
}

/** How one sending ended. */
export type EsitoInvio =
  | { esito: 'ok' }
  /** The server refused; its `msg` has been shown. */
  | { esito: 'rifiutato' }
  /** Nothing was sent (Android 4.0 to 4.3); its alert has been shown. */
  | { esito: 'fermo' }
  | { esito: 'fallito'; errore: unknown };

export function createRicorda(deps: RicordaDeps) {
  /** Builds the reminder and sends it; undefined when this device cannot have reminders. */
  async function set(record: DettagliRecord, opzioni: OpzioniPromemoria): Promise<HttpReply | undefined> {
    const richiesta = richiestaPromemoria(record, opzioni);
    deps.fire.logEvent(EVENTO.ricordamelo, {
      titolo: record.title,
      canale: record.name,
      piattaforma: record.piat,
      minutiPrima: richiesta.minutiPrima,
      inizio: record.inizio,
    });
    const info = await deps.device.info().catch(() => ({ platform: '', osVersion: '' }));
    if (androidSenzaPromemoria(info)) {
      await deps.alert(TESTO_ANDROID_VECCHIO);
      return undefined;
    }
    return deps.fire.inviaProgramma(richiesta);
  }

  /**
   * Sends the reminder and answers the server: "ok" ends it; a device the server does not
   * know is registered once in this sending and the reminder sent again; any other text is
   * shown to the user.
   */
  async function invia(record: DettagliRecord, opzioni: OpzioniPromemoria): Promise<EsitoInvio> {
    let registrazioneTentata = false;
    for (;;) {
      let risposta: RispostaMsg;
      try {
        const reply = await set(record, opzioni);
        if (reply === undefined) return { esito: 'fermo' };
        const letta = rispostaMsg(reply);
        if (letta === null) throw new RispostaIlleggibile(reply);
        risposta = letta;
      } catch (errore) {
        return { esito: 'fallito', errore };
      }
      if (risposta.msg === 'ok') return { esito: 'ok' };
      if (risposta.nonRegistrato === true && !registrazioneTentata) {
        registrazioneTentata = true;
        const registrato = await deps.fire.registraPromise().then(
          () => true,
          () => false,
        );
        if (registrato) {
          console.log('registrazione riuscita ', true);
          continue;
        }
        console.log('registrazione non riuscita ', true);
      }
      void deps.avviso(risposta.msg);
      return { esito: 'rifiutato' };
    }
  }

  /** Resolves true when the app may show notifications; otherwise the user is told. */
  async function permesso(): Promise<boolean> {
    try {
      await deps.fire.permessiNotifiche();
      return true;
    } catch {
      void deps.avviso(TESTO_NON_AUTORIZZATA);
      deps.inviaErrori(REPORT_NON_AUTORIZZATA);
      return false;
    }
  }

  /** The reminder flow of the details sheet, on the record on show. */
  async function scheduleInstantNotification(record: DettagliRecord): Promise<void> {
    const datiUtente = deps.fire.getDatiUtente();
    if (!haTesto(datiUtente.UUID)) {
      void deps.avviso(TESTO_ASSISTENZA);
      deps.inviaErrori(`${REPORT_SENZA_UUID}${testoJson(datiUtente)} `);
      return;
    }
    if (!(await permesso())) return;
    const opzioni = await deps.minutiPrima();
    if (opzioni === null) return;
    const esito = await invia(record, opzioni);
    if (esito.esito === 'ok') {
      record.avvisoImpostato = true;
    } else if (esito.esito === 'fallito') {
      void deps.avviso(TESTO_ERRORE);
      console.error('ERRORE NEl RICORDA.SET ', esito.errore);
      deps.inviaErrori(`${REPORT_RICORDA_SET}${testoJson(record)} + ${descrizione(esito.errore)}`);
    }
  }

  /** "Ricordamelo" of a film: resolves true once the server accepted the reminder. */
  async function ricordameloFilm(record: DettagliRecord): Promise<boolean> {
    if (!(await permesso())) return false;
    const tempo = await deps.minutiFilm();
    if (tempo === null) return false;
    const esito = await invia(record, { tempo });
    // A failed request leaves the button as it was, without a word to the user.
    if (esito.esito === 'fallito') console.error('ERRORE NEl RICORDA.SET ', esito.errore);
    return esito.esito === 'ok';
  }

  return { set, invia, scheduleInstantNotification, ricordameloFilm };
}

function descrizione(errore: unknown): string {
  return errore instanceof RispostaIlleggibile ? testoJson(errore.reply) : descrizioneRisposta(errore);
}

export type RicordaService = ReturnType<typeof createRicorda>;
