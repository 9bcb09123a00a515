/**
 * `fire`, the app's only door to the push-message and analytics service. Its analytics half
 * switches collection on at start, names the analytics user after the device, and logs the
 * events and screen names of every screen: each failure ends in one console line, callers
 * never wait, and without the service nothing happens at all. Its other half registers the
 * device with the users server whenever the push service reports a token not registered yet,
 * makes the requests of the reminder and favourite-programme screens, and asks for the
 * notification permission.
 */
import type { Clock } from '../platform/clock';
import type { DevicePort } from '../platform/device';
import { HttpError, type HttpClient, type HttpReply } from '../platform/http';
import { KEY, readKey, writeKey, type KeyStore } from '../model/keys';
import {
  TOKEN_HEADER,
  USERS_PATHS,
  type DatiUtente,
  type RichiestaPromemoria,
  type VocePreferito,
  type VocePromemoria,
} from '../model/users';
import { mascheraToken } from '../app/errors';
import type { NomeEvento, ParametriEvento } from './analyticsEvents';
import { attempt, errorText, type PushAnalyticsPort } from './analytics';
import type { PushPort } from './push';
import { descrizioneRisposta, testoJson } from './risposta';

export type { DatiUtente } from '../model/users';

export interface FireDeps {
  port: PushAnalyticsPort;
  device: DevicePort;
  push: PushPort;
  http: HttpClient;
  /** The users server's address; the paths follow it. */
  usersApi: string;
  /** The access token of the users server. */
  token: string;
  /** The preference store, for the token and id of the last registration. */
  store: KeyStore;
  /** The error reporter's sending of a report. */
  inviaErrori(text: string): void;
  clock: Pick<Clock, 'now'>;
}

/** The error as JSON text, an `Error` by its name and message (its own JSON text is "{}"). */
function erroreJson(err: unknown): string {
  return err instanceof Error ? testoJson({ name: err.name, message: err.message }) : testoJson(err);
}

/**
 * The device record as reports carry it: the push token is a credential of the device, so
 * only its last characters, as in the dumps of the preferences.
 */
function recordMascherato(record: DatiUtente): DatiUtente {
  return record.tokenNotifica === undefined
    ? record
    : { ...record, tokenNotifica: mascheraToken(record.tokenNotifica) };
}

/** The reply description of a failed registration, its body with the token masked. */
function descrizioneRegistrazione(err: unknown, body: DatiUtente): string {
  return descrizioneRisposta(
    err instanceof HttpError ? new HttpError(err.reply, err.method, err.url, recordMascherato(body)) : err,
  );
}

/** The date and time in the device's usual text form. */
const dataOra = (ms: number): string => new Date(ms).toString();

export function createFire(deps: FireDeps) {
  const { port, push, http, store } = deps;
  const datiUtente: DatiUtente = {};
  let initialised: Promise<void> = Promise.resolve();
  /** The token-refresh rule has started a registration in this run. */
  let registrazioneAvviata = false;

  const url = (path: string): string => deps.usersApi + path;
  const getHeaders = (): Record<string, string> => ({ [TOKEN_HEADER]: deps.token });
  const postHeaders = (): Record<string, string> => ({
    [TOKEN_HEADER]: deps.token,
    'Content-Type': 'application/json',
  });
  /** The device's UUID in a path; "false" when it has none. */
  const uuidPath = (): string =>
    datiUtente.UUID === undefined ? 'false' : encodeURIComponent(datiUtente.UUID);

  async function salvaRegistrazione(token: string, reply: HttpReply): Promise<void> {
    const data = reply.data;
    const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
    try {
      await writeKey(store, KEY.vespira_token, token);
      if (typeof id === 'string' || typeof id === 'number') await writeKey(store, KEY.vespira_id, id);
    } catch (err) {
      console.error(`the registration could not be stored: ${errorText(err)}`);
    }
  }

  /** POST "utente" with the device record carrying `token`; the body sent comes back with the reply. */
  function inviaRecord(token: string): { body: DatiUtente; reply: Promise<HttpReply> } {
    console.log(`Got token: ${token}`);
    datiUtente.tokenNotifica = token;
    const body: DatiUtente = { ...datiUtente };
    return { body, reply: http.post(url(USERS_PATHS.utente), body, postHeaders()) };
  }

  /** Registers the device; failures are reported and nothing else happens. */
  async function registra(): Promise<void> {
    if (!push.isSupported) return;
    let token: string;
    try {
      token = await push.getToken();
    } catch (err) {
      console.error(`Failed to get token: ${errorText(err)}`);
      deps.inviaErrori(`Failed to get token:  ${erroreJson(err)}`);
      return;
    }
    const inizio = dataOra(deps.clock.now());
    const { body, reply } = inviaRecord(token);
    try {
      await salvaRegistrazione(token, await reply);
    } catch (err) {
      const fine = dataOra(deps.clock.now());
      deps.inviaErrori(
        'ERRORE in API UTENTE (non registrato): ' +
          `inizio chiamata: ${inizio} --> fine chiamata: ${fine} | ` +
          `${testoJson(recordMascherato(body))} + ${descrizioneRegistrazione(err, body)}`,
      );
    }
  }

  /** The token-refresh rule: a token not registered yet is registered, once per run. */
  async function tokenRiportato(token: string): Promise<void> {
    console.log(`Token refreshed: ${token}`);
    let stored: string | undefined;
    try {
      stored = await readKey(store, KEY.vespira_token);
    } catch (err) {
      // Registering again costs one request; not registering could lose the reminders.
      console.error(`"vespira_token" could not be read: ${errorText(err)}`);
    }
    if (stored === token || registrazioneAvviata) return;
    registrazioneAvviata = true;
    await registra();
  }

  async function start(): Promise<void> {
    try {
      const info = await deps.device.info();
      // An empty identifier is none: the reminder flow tells a device without one by its absence.
      if (info.uuid) datiUtente.UUID = info.uuid;
      datiUtente.platform = info.platform;
      datiUtente.versioneOS = info.osVersion;
      datiUtente.device = info.manufacturer;
      datiUtente.modello = info.model;
    } catch (err) {
      console.error(`Failed to read device information: ${errorText(err)}`);
    }
    const calls: Promise<void>[] = [];
    if (datiUtente.UUID) {
      const id = datiUtente.UUID;
      calls.push(
        attempt(
          () => port.setUserId(id),
          (err) => console.error(`Failed to set user ID: ${errorText(err)}`),
        ),
      );
    }
    const failed = (what: string) => (err: unknown) =>
      console.error(`Failed to switch ${what} collection: ${errorText(err)}`);
    calls.push(attempt(() => port.setAnalyticsCollection(true), failed('analytics')));
    calls.push(attempt(() => port.setCrashCollection(), failed('crash-report')));
    calls.push(attempt(() => port.setPerformanceCollection(true), failed('performance')));
    if (push.isSupported) {
      push.onToken(
        (token) => void tokenRiportato(token),
        (err) => console.error(`Failed to refresh token: ${errorText(err)}`),
      );
    }
    await Promise.all(calls);
  }

  return {
    /** Starts the service once, at start-up. Without the service it does nothing. */
    init(): true {
      if (port.isSupported) initialised = start();
      return true;
    },
    /** Logs an event with its parameters; the call is not awaited. */
    logEvent<N extends NomeEvento>(name: N, params: ParametriEvento[N]): true {
      if (port.isSupported) {
        void attempt(
          () => port.logEvent(name, params),
          (err) => console.error(`Failed to log event: ${errorText(err)}`),
        );
      }
      return true;
    },
    /** Sets the current screen name; the call is not awaited. */
    setScreen(name: string): true {
      if (port.isSupported) {
        void attempt(
          () => port.setScreenName(name),
          (err) => console.error(`Failed to send screen name: ${name} ${errorText(err)}`),
        );
      }
      return true;
    },
    /** A copy of the device record; empty while the service is missing. */
    getDatiUtente: (): DatiUtente => ({ ...datiUtente }),
    /** Resolves when the start-up steps of `init` have run. */
    whenInitialised: (): Promise<void> => initialised,

    /** Registers the device with the users server (the test page's button); nothing without the push service. */
    registra(_valore?: unknown): Promise<void> {
      return registra();
    },

    /** Registers the device; resolves true once registered, rejects with false otherwise. */
    async registraPromise(): Promise<true> {
      console.log('registo utente promise');
      if (!push.isSupported) throw false;
      let token: string;
      try {
        token = await push.getToken();
      } catch (err) {
        console.error(`Failed to get token: ${errorText(err)}`);
        deps.inviaErrori(`Registra Promise failed to get token + ${erroreJson(err)}`);
        throw false;
      }
      const { body, reply } = inviaRecord(token);
      try {
        await salvaRegistrazione(token, await reply);
        return true;
      } catch (err) {
        const descrizione = descrizioneRegistrazione(err, body);
        console.error(`utente NON registrato ${descrizione}`);
        deps.inviaErrori(`Registra Promise + ${testoJson(recordMascherato(body))} + ${descrizione}`);
        throw false;
      }
    },

    /** POST "ricordamelo" with the device's UUID, left out when the device has none. */
    inviaProgramma(richiesta: RichiestaPromemoria): Promise<HttpReply> {
      const body: RichiestaPromemoria = { ...richiesta };
      if (datiUtente.UUID === undefined) delete body.UUID;
      else body.UUID = datiUtente.UUID;
      return http.post(url(USERS_PATHS.ricordamelo), body, postHeaders());
    },

    /** POST "unset_promemoria" with the entry and the device's UUID (false without one). */
    unsetPromemoria(voce: VocePromemoria): Promise<HttpReply> {
      return http.post(
        url(USERS_PATHS.unsetPromemoria),
        { ...voce, UUID: datiUtente.UUID ?? false },
        postHeaders(),
      );
    },

    /** POST "unset_preferito" with the entry and the device's UUID (false without one). */
    unsetPreferito(voce: VocePreferito): Promise<HttpReply> {
      return http.post(
        url(USERS_PATHS.unsetPreferito),
        { ...voce, UUID: datiUtente.UUID ?? false },
        postHeaders(),
      );
    },

    /** GET "promemoria/" and the device's UUID. */
    getPromemoria: (): Promise<HttpReply> => http.get(url(USERS_PATHS.promemoria + uuidPath()), getHeaders()),

    /** GET "programmi_preferiti/" and the device's UUID. */
    getProgrammiPreferiti: (): Promise<HttpReply> =>
      http.get(url(USERS_PATHS.programmiPreferiti + uuidPath()), getHeaders()),

    /**
     * Resolves "granted" when the app may show notifications. The system's question is asked
     * on iOS, and wherever the user has not decided yet (Android 13 and later, a browser);
     * elsewhere a refusal stands. Rejects with "denied", or false without the push service.
     */
    async permessiNotifiche(): Promise<'granted'> {
      if (!push.isSupported) throw false;
      try {
        const stato = await push.permission();
        if (stato === 'granted') return 'granted';
        const { platform } = await deps.device.info();
        const chiedi = platform === 'ios' || stato === 'prompt';
        if (chiedi && (await push.requestPermission())) return 'granted';
      } catch (err) {
        console.error(`notification permission unknown: ${errorText(err)}`);
      }
      throw 'denied';
    },
  };
}

export type FireService = ReturnType<typeof createFire>;
