/**
 * Checks of the bodies the app posts to the report server. Each returns the body, typed as
 * the app's own type of it, to store, or throws an HttpError 400 that says what is wrong.
 */
import { HttpError } from '../http';
import { isPlainObject, requireObject, textChecks } from '../body';
import {
  EVENT_TYPES,
  type ErrorReport,
  type EventParams,
  type EventType,
  type EventoRegistrato,
  type LoadFailureReport,
  type UserReport,
} from '../../src/model/reports';

/** Longest accepted text of a short field (a name, an address, a method). */
const SHORT_TEXT = 2048;

const { optionalText, requiredText } = textChecks(SHORT_TEXT);

/** errori_client.php: {messaggio} with the formatted failure. */
export function errorReport(value: unknown): ErrorReport {
  const body = requireObject(value);
  return { ...body, messaggio: requiredText(body, 'messaggio', { max: Infinity }) };
}

/** dati/errorecaricamento.php: the description of the last failed guide request. */
export function loadFailure(value: unknown): LoadFailureReport {
  const body = requireObject(value);
  const status = body.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new HttpError(400, '"status" must be a whole number');
  }
  return {
    ...body,
    status,
    // Empty when the failure had no message.
    statusText: requiredText(body, 'statusText', { filled: false }),
    data: body.data,
    method: requiredText(body, 'method', { max: 16 }),
    url: requiredText(body, 'url'),
  };
}

/**
 * dati/segnalazione.php: a contact message ({nome, email, messaggio, device}) or a trailer
 * report (the programme record with the user's `messaggio`). Fields other than these four
 * come from the programme record and are kept as they are.
 */
export function userReport(value: unknown): UserReport {
  const body = requireObject(value);
  const texts = {
    nome: optionalText(body, 'nome'),
    email: optionalText(body, 'email', { max: 320 }),
    device: optionalText(body, 'device', { max: 64_000 }),
  };
  // A null text is kept as an absent one.
  const { nome: _nome, email: _email, device: _device, ...rest } = body;
  const report: UserReport = { ...rest, messaggio: requiredText(body, 'messaggio', { max: 20_000 }) };
  for (const [field, text] of Object.entries(texts)) if (text !== undefined) report[field] = text;
  return report;
}

export function isEventType(value: unknown): value is EventType {
  return EVENT_TYPES.some((type) => type === value);
}

function isParams(value: unknown): value is EventParams {
  return (
    isPlainObject(value) && Object.values(value).every((v) => typeof v === 'string' || typeof v === 'number')
  );
}

/** eventi: an analytics event, a screen name or a user id. */
export function analyticsEvent(value: unknown): EventoRegistrato {
  const body = requireObject(value);
  const { tipo, parametri } = body;
  if (!isEventType(tipo)) throw new HttpError(400, '"tipo" must be "event", "screen" or "user"');
  const nome = requiredText(body, 'nome', { max: 200 });
  const dispositivo = optionalText(body, 'dispositivo', { max: 500 });
  if (parametri !== undefined && parametri !== null && !isParams(parametri)) {
    throw new HttpError(400, '"parametri" must be a JSON object of texts and numbers');
  }
  return {
    tipo,
    nome,
    ...(isParams(parametri) ? { parametri } : {}),
    ...(dispositivo !== undefined ? { dispositivo } : {}),
  };
}
