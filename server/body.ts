/** Checks shared by the servers' body validators: objects and bounded texts. */
import { HttpError } from './http';

export type Body = Record<string, unknown>;

/** A request body read as JSON text; empty or broken text is a 400. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') throw new HttpError(400, 'the body is empty');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'the body is not JSON text');
  }
}

export function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a 400 naming `what`. */
export function requireObject(value: unknown, what = 'the body'): Body {
  if (!isPlainObject(value)) throw new HttpError(400, `${what} must be a JSON object`);
  return value;
}

export interface TextRule {
  max?: number;
  /** Blank texts are refused too. */
  filled?: boolean;
}

/** The text checks of a server whose short fields are at most `shortText` characters. */
export function textChecks(shortText: number) {
  function optionalText(body: Body, field: string, { max = shortText, filled = false }: TextRule = {}) {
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

  return { optionalText, requiredText };
}
