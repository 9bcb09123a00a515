/**
 * Checks of the bodies the app posts to the users server. Each returns what the server needs
 * of the body, or throws an HttpError 400 that says what is wrong.
 */
import { HttpError } from '../http';
import { isPlainObject, requireObject, textChecks, type Body } from '../body';
import type { ProgrammaPromemoria } from '../../src/model/users';

/** Longest accepted text of a short field: a name, a title, a world's name. */
const SHORT_TEXT = 300;

const { optionalText, requiredText } = textChecks(SHORT_TEXT);
/** Longest accepted address (a picture's). */
const ADDRESS = 2048;
/** Longest accepted JSON text of the programme record of a reminder. */
const PROGRAMME_JSON = 32 * 1024;
/** Most message numbers one confirmation may carry. */
const MOST_IDS = 1000;
/** Most minutes a reminder may come before its programme: a day. */
const MOST_MINUTES = 1440;

/** A channel as the server compares channels: its world's name with "_" and blanks alike, and its number. */
export interface ChiaveCanale {
  piat: string;
  number: number;
}

export interface Registrazione {
  uuid: string;
  token: string;
  platform?: string;
  versioneOS?: string;
  device?: string;
  modello?: string;
}

export interface Promemoria {
  /** Absent when the body had none: the device is then unknown. */
  uuid?: string;
  /** The due moment, in milliseconds. */
  due: number;
  minuti: number;
  sempre: boolean;
  title: string;
  /** The notice's text and picture, as the app made them; empty when it sent none. */
  text: string;
  icon: string;
  /** The programme record as it came. */
  data: ProgrammaPromemoria;
  /** The programme's start, in milliseconds. */
  inizio: number;
  canale: ChiaveCanale;
}

export interface Eliminazione {
  uuid?: string;
  chiave?: number;
  /** The programme's channel, title and start, for a body without `chiave`. */
  canale?: ChiaveCanale;
  title?: string;
  inizio?: number;
}

/** A world's name as the server compares it: "_" and blanks alike. */
export function piatKey(piat: string): string {
  return piat.replace(/[\s_]+/g, ' ').trim();
}

function dateOf(body: Body, field: string): number {
  const value = body[field];
  const instant = typeof value === 'string' && value.length <= 64 ? Date.parse(value) : NaN;
  if (!Number.isFinite(instant)) throw new HttpError(400, `"${field}" must be a date-time text`);
  return instant;
}

/** A channel number: a whole number, or its digits as text (route parameters carry it so). */
function channelNumber(body: Body, field: string): number {
  const value = body[field];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number) || number < 0) {
    throw new HttpError(400, `"${field}" must be a channel number`);
  }
  return number;
}

/** The device's UUID; false, null or absent when the app has none. */
function uuidOf(body: Body): string | undefined {
  const value = body.UUID;
  if (value === false || value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, '"UUID" must be a text');
  if (value.length > SHORT_TEXT) throw new HttpError(400, `"UUID" is longer than ${SHORT_TEXT} characters`);
  return value.trim() === '' ? undefined : value;
}

/** POST utente: the device record. */
export function registrazione(value: unknown): Registrazione {
  const body = requireObject(value);
  const record: Registrazione = {
    uuid: requiredText(body, 'UUID'),
    token: requiredText(body, 'tokenNotifica', { max: 4096 }),
  };
  for (const field of ['platform', 'versioneOS', 'device', 'modello'] as const) {
    const text = optionalText(body, field);
    if (text !== undefined) record[field] = text;
  }
  return record;
}

/** POST ricordamelo: the reminder request. */
export function promemoria(value: unknown): Promemoria {
  const body = requireObject(value);
  const { id, minutiPrima, sempre } = body;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new HttpError(400, '"id" must be a number');
  const minutes = typeof minutiPrima === 'number' && Number.isInteger(minutiPrima) ? minutiPrima : -1;
  if (minutes < 0 || minutes > MOST_MINUTES) {
    throw new HttpError(400, `"minutiPrima" must be a whole number from 0 to ${MOST_MINUTES}`);
  }
  if (sempre !== undefined && typeof sempre !== 'boolean') {
    throw new HttpError(400, '"sempre" must be true or false');
  }
  const due = dateOf(body, 'trigger');
  const title = requiredText(body, 'title');
  const text = optionalText(body, 'text', { max: 500 }) ?? '';
  const icon =
    optionalText(body, 'icon', { max: ADDRESS }) ?? optionalText(body, 'attachments', { max: ADDRESS });
  optionalText(body, 'smallIcon', { max: ADDRESS });

  const data = requireObject(body.data, '"data"');
  if (JSON.stringify(data).length > PROGRAMME_JSON) {
    throw new HttpError(400, `"data" is longer than ${PROGRAMME_JSON} characters of JSON`);
  }
  requiredText(data, 'title');
  const inizio = dateOf(data, 'inizio');
  const canale = {
    piat: piatKey(requiredText(data, 'piat', { max: 100 })),
    number: channelNumber(data, 'number'),
  };
  if (canale.piat === '') throw new HttpError(400, '"piat" must not be empty');
  if (due > inizio) throw new HttpError(400, '"trigger" must not come after the programme\'s start');
  return {
    uuid: uuidOf(body),
    due,
    minuti: minutes,
    sempre: sempre === true,
    title,
    text,
    icon: icon ?? '',
    data: data as ProgrammaPromemoria,
    inizio,
    canale,
  };
}

/** The channel of a listed entry: its `canale`, else the fields the programme record carries. */
function canaleOf(body: Body, prog: Body | undefined): ChiaveCanale | undefined {
  for (const record of [body.canale, prog]) {
    if (!isPlainObject(record)) continue;
    const piat = optionalText(record, 'piat', { max: 100 });
    if (piat === undefined || piatKey(piat) === '' || record.number === undefined) continue;
    return { piat: piatKey(piat), number: channelNumber(record, 'number') };
  }
  return undefined;
}

function chiaveOf(body: Body): number | undefined {
  const { chiave } = body;
  if (chiave === undefined || chiave === null) return undefined;
  if (typeof chiave !== 'number' || !Number.isSafeInteger(chiave)) {
    throw new HttpError(400, '"chiave" must be a whole number');
  }
  return chiave;
}

/**
 * POST unset_promemoria and unset_preferito: an entry as listed. Without `chiave` the entry
 * is found by its channel and its programme's start (a reminder) or title (a favourite).
 */
export function eliminazione(value: unknown, by: 'inizio' | 'title'): Eliminazione {
  const body = requireObject(value);
  const uuid = uuidOf(body);
  const chiave = chiaveOf(body);
  if (chiave !== undefined) return { uuid, chiave };
  const prog = isPlainObject(body.prog) ? body.prog : undefined;
  const canale = canaleOf(body, prog);
  if (prog === undefined || canale === undefined) {
    throw new HttpError(400, '"chiave", or "prog" with its channel\'s "piat" and "number", is required');
  }
  if (by === 'inizio') return { uuid, canale, inizio: dateOf(prog, 'inizio') };
  return { uuid, canale, title: requiredText(prog, 'title') };
}

/** POST push/ricevuti: the numbers of the messages received. */
export function ricevuti(value: unknown): number[] {
  const { ids } = requireObject(value);
  if (!Array.isArray(ids) || ids.length > MOST_IDS || !ids.every((id) => Number.isSafeInteger(id))) {
    throw new HttpError(400, `"ids" must be a list of at most ${MOST_IDS} whole numbers`);
  }
  return ids as number[];
}
