/*
 * Checks that the text describing a failed request holds the reply and the request but no request
 * headers, and that other failures, even ones JSON cannot express, still give a string.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp } from '../platform/http.fake';
import { descrizioneRisposta } from './risposta';

describe('the description of a failed request', () => {
  it('tells the reply and the request, never the request headers', async () => {
    const http = createFakeHttp(() => ({
      status: 503,
      statusText: 'Service Unavailable',
      body: { msg: 'giù' },
    }));
    // The catch turns the rejection into a plain value, so the error itself can be described.
    const fallita = await http
      .post(
        '/users/utente',
        { UUID: 'u-1' },
        { epgvespira: 'segreto14cifre', 'Content-Type': 'application/json' },
      )
      .catch((err: unknown) => err);
    const testo = descrizioneRisposta(fallita);
    expect(JSON.parse(testo)).toEqual({
      status: 503,
      statusText: 'Service Unavailable',
      data: { msg: 'giù' },
      config: { method: 'POST', url: '/users/utente', data: { UUID: 'u-1' } },
    });
    // Searched in the raw text, so neither the header's value nor its name may turn up at any
    // depth.
    expect(testo).not.toContain('segreto14cifre');
    expect(testo).not.toContain('epgvespira');
  });

  it.each([
    ['an empty failure', null],
    ['a failure that is no request failure', new TypeError('boom')],
    [
      'a value that cannot be written as JSON',
      (() => {
        const ciclo: Record<string, unknown> = {};
        // The self-reference makes JSON.stringify throw, which leads to the String(value)
        // fallback.
        ciclo.se = ciclo;
        return ciclo;
      })(),
    ],
  ])('describes %s without throwing', (_, err) => {
    expect(typeof descrizioneRisposta(err)).toBe('string');
  });
});
