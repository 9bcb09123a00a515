/**
 * The description of a failed request that goes into error reports: the reply's status code,
 * status text and body, and the request's method, address and body. The request's headers
 * are never part of it, so the access token never leaves the app in a report.
 */
import { HttpError } from '../platform/http';

export interface DescrizioneRisposta {
  status: number;
  statusText: string;
  data: unknown;
  config: { method: string; url: string; data?: unknown };
}

/** The JSON text of the failure's description; a failure that is no request failure is described as itself. */
export function descrizioneRisposta(err: unknown): string {
  if (err instanceof HttpError) {
    const descrizione: DescrizioneRisposta = {
      status: err.reply.status,
      statusText: err.reply.statusText,
      data: err.reply.data,
      config: { method: err.method, url: err.url, data: err.body },
    };
    return testoJson(descrizione);
  }
  if (err instanceof Error) return testoJson({ name: err.name, message: err.message });
  return testoJson(err);
}

/** JSON text that never throws (cycles and the like become their plain text form). */
export function testoJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
