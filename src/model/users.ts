/**
 * What the app and the users server say to each other: the device record, reminders and
 * favourite programmes, the replies the app reads, and the push messages the server sends.
 * Shared by the app and the companion server, so that the two cannot drift apart.
 */
import type { Canale, Programma } from './guide';

/** The paths of the users server, below its address. */
export const USERS_PATHS = {
  utente: 'utente',
  ricordamelo: 'ricordamelo',
  unsetPromemoria: 'unset_promemoria',
  unsetPreferito: 'unset_preferito',
  /** Followed by the device's UUID (or "false" when it has none). */
  promemoria: 'promemoria/',
  /** Followed by the device's UUID (or "false" when it has none). */
  programmiPreferiti: 'programmi_preferiti/',
} as const;

/** The header that carries the access token on every request to the users server. */
export const TOKEN_HEADER = 'epgvespira';

/** The device record, sent at registration (keys in this order). */
export interface DatiUtente {
  UUID?: string;
  platform?: string;
  versioneOS?: string;
  device?: string;
  modello?: string;
  tokenNotifica?: string;
}

/** The reply to a registration. */
export interface RispostaUtente {
  id: string | number;
  msg?: string;
}

/** The programme a reminder is for: the programme with its channel's fields, as the details sheet shows it. */
export type ProgrammaPromemoria = Programma & Partial<Canale> & { piat?: string; [field: string]: unknown };

/** What the app sends to set a reminder. */
export interface RichiestaPromemoria {
  /** The due moment in milliseconds since 1970-01-01 UTC. */
  id: number;
  title: string;
  /** "Inizia alle 21:05 sul canale 5" */
  text: string;
  attachments: string;
  icon: string;
  smallIcon: string;
  /** The due moment as JSON date text. */
  trigger: string;
  minutiPrima: number;
  data: ProgrammaPromemoria;
  sempre: boolean;
  UUID?: string;
}

export const SMALL_ICON = 'res://drawable-xxhdpi/ic_stat_nuovo.png';

/** A reminder as the server lists it. */
export interface VocePromemoria {
  prog: ProgrammaPromemoria;
  canale: Canale;
  /** The due moment as JSON date text. */
  trigger: string;
  minuti: number;
  sempre: boolean;
  /** The server's own key of the entry; sent back as it came when the entry is deleted. */
  chiave?: number;
}

/** A favourite programme as the server lists it. */
export interface VocePreferito {
  prog: ProgrammaPromemoria;
  canale: Canale;
  /** The server's own key of the entry; sent back as it came when the entry is deleted. */
  chiave?: number;
}

/** The reply to a reminder or a deletion: "ok", or a text to show the user. */
export interface RispostaMsg {
  msg: string;
  /** Set when the server does not know the device. */
  nonRegistrato?: boolean;
}

/** The most reminders, and the most favourite programmes, the server keeps for one device. */
export const MASSIMO_VOCI = 40;

/** A push message as the app's push-message handler receives it. */
export interface MessaggioPush {
  /** "notification" for a shown notice. */
  messageType: string;
  /** Set when the user tapped the notice. */
  tap?: boolean;
  /** A programme record as JSON text. */
  programma?: string;
  /** A screen state to open. */
  state_go?: string;
  /** The notice's title and text. */
  title?: string;
  body?: string;
  /** The picture of the notice. */
  icon?: string;
}

/**
 * The push channel of the web build, below the users server's address: a device obtains a
 * push token, holds one event stream open with it, and confirms what it received.
 */
export const PUSH_PATHS = {
  /** POST: a new push token {token}. */
  token: 'push/token',
  /** GET: the event stream of the token in `PUSH_TOKEN_HEADER`. */
  canale: 'push/canale',
  /** POST {ids}: the messages received on the stream. */
  ricevuti: 'push/ricevuti',
} as const;

/** The header that carries the push token on the push channel's requests. */
export const PUSH_TOKEN_HEADER = 'x-vespira-push';

/** A push token issued by the users server for the web build: "web-" and 32 hex digits. */
export const WEB_PUSH_TOKEN = /^web-[0-9a-f]{32}$/;

/** One message of the event stream: the message with the stream's number of it. */
export interface MessaggioCanale {
  id: number;
  messaggio: MessaggioPush;
}
