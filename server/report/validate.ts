/**
 * Checks of the bodies the app posts to the report server. Each returns the body to store or
 * throws an HttpError 400 that says what is wrong.
 */
import { HttpError } from '../http';
import type { EventType, NewEvent } from './store';

type Body = Record<string, unknown>;

/** Longest accepted text of a short field (a name, an address, a method). */
const SHORT_TEXT = 2048;

export function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireObject(value: unknown): Body {
  if (!isPlainObject(value)) throw new HttpError(400, 'the body must be a JSON object');
  return value;
}

interface TextRule {
  max?: number;
  /** Blank texts are refused too. */
  filled?: boolean;
}

function optionalText(
  body: Body,
  field: string,
  { max = SHORT_TEXT, filled = false }: TextRule = {},
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${field}" must be a text`);
  if (filled && value.trim() === '') throw new HttpError(400, `"${field}" must not be empty`);
  if (value.length > max) throw new HttpError(400, `"${field}" is longer than ${max} characters`);
  return value;
}

function requiredText(body: Body, field: string, rule: TextRule = {}): string {
  const value = optionalText(body, field, { filled: true, ...rule });
  if (value === undefined) throw new HttpError(400, `"${field}" is required`);
  return value;
}

/** errori_client.php: {messaggio} with the formatted failure. */
export function errorReport(value: unknown): Body {
  const body = requireObject(value);
  requiredText(body, 'messaggio', { max: Infinity });
  return body;
}

/** dati/errorecaricamento.php: the description of the last failed guide request. */
export function loadFailure(value: unknown): Body {
  const body = requireObject(value);
  const status = body.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new HttpError(400, '"status" must be a whole number');
  }
  optionalText(body, 'statusText');
  optionalText(body, 'method', { max: 16 });
  requiredText(body, 'url');
  return body;
}

/**
 * dati/segnalazione.php: a contact message ({nome, email, messaggio, device}) or a trailer
 * report (the programme record with the user's `messaggio`). Fields other than these four
 * come from the programme record and are kept as they are.
 */
export function userReport(value: unknown): Body {
  const body = requireObject(value);
  requiredText(body, 'messaggio', { max: 20_000 });
  optionalText(body, 'nome');
  optionalText(body, 'email', { max: 320 });
  optionalText(body, 'device', { max: 64_000 });
  return body;
}

const EVENT_TYPES: readonly EventType[] = ['event', 'screen', 'user'];

export function isEventType(value: unknown): value is EventType {
  return EVENT_TYPES.some((type) => type === value);
}

/** eventi: an analytics event, a screen name or a user id. */
export function analyticsEvent(value: unknown): NewEvent {
  const body = requireObject(value);
  const { tipo, parametri } = body;
  if (!isEventType(tipo)) throw new HttpError(400, '"tipo" must be "event", "screen" or "user"');
  const nome = requiredText(body, 'nome', { max: 200 });
  const dispositivo = optionalText(body, 'dispositivo', { max: 500 });
  if (parametri !== undefined && parametri !== null && !isPlainObject(parametri)) {
    throw new HttpError(400, '"parametri" must be a JSON object');
  }
  return {
    tipo,
    nome,
    ...(isPlainObject(parametri) ? { parametri } : {}),
    ...(dispositivo !== undefined ? { dispositivo } : {}),
  };
}
