/**
 * The bodies the app posts to the report server: failure reports, user reports and analytics
 * records. The server checks each body into these types before it keeps it, so the app and
 * the server cannot drift apart.
 */

/** Where each kind of report is posted, below the report server's address. */
export const REPORT_PATHS = {
  errore: 'errori_client.php',
  caricamento: 'dati/errorecaricamento.php',
  segnalazione: 'dati/segnalazione.php',
} as const;

export type ReportKind = keyof typeof REPORT_PATHS;

export const REPORT_KINDS = Object.keys(REPORT_PATHS) as readonly ReportKind[];

/** An uncaught failure, as its formatted report text. */
export interface ErrorReport {
  messaggio: string;
}

/** The last request of a guide download that gave up. */
export interface LoadFailureReport {
  /** 0 when no reply came; `statusText` then holds the failure's message. */
  status: number;
  statusText: string;
  /** The reply's body, null without a reply. */
  data: unknown;
  method: string;
  url: string;
}

/**
 * A contact message ({nome, email, messaggio, device}) or a trailer report: the programme
 * record with the user's `messaggio`, whose other fields are kept as they are.
 */
export interface UserReport {
  messaggio: string;
  nome?: string;
  email?: string;
  /** The description of the device, as lines of text. */
  device?: string;
  [field: string]: unknown;
}

export interface ReportBodies {
  errore: ErrorReport;
  caricamento: LoadFailureReport;
  segnalazione: UserReport;
}

/** Where the analytics records of the web build are posted, below the report server's address. */
export const EVENTI_PATH = 'eventi';

/** A flat map of parameters, each a text or a whole number. */
export type EventParams = Record<string, string | number>;

export const EVENT_TYPES = ['event', 'screen', 'user'] as const;

export type EventType = (typeof EVENT_TYPES)[number];

/** One analytics record: an event with its parameters, a screen name or the user id. */
export interface EventoRegistrato {
  tipo: EventType;
  nome: string;
  parametri?: EventParams;
  /** The analytics user id, once one was set. */
  dispositivo?: string;
}
