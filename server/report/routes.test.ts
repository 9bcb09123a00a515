import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { testServer, TOKEN } from '../testing';
import { BODY_LIMIT } from './routes';

const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
const TEAM = { 'x-vespira-team': TOKEN };

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const post = (path: string, payload: string, contentType = FORM) =>
  server.app.inject({
    method: 'POST',
    url: `/report/${path}`,
    headers: { 'content-type': contentType },
    payload,
  });

const list = async (query = ''): Promise<{ kind: string; body: unknown }[]> => {
  const reply = await server.app.inject({ url: `/report/list${query}`, headers: TEAM });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { reports: { kind: string; body: unknown }[] }).reports;
};

describe('report server: storing', () => {
  const trailerReport = {
    title: 'Il testimone segreto',
    inizio: '2026-12-23T21:15:00+01:00',
    durata: 110,
    prima: true,
    trailer: { id: 'abcDEF12345' },
    name: 'Rai 1',
    number: 1,
    messaggio: 'Il trailer è di un altro film',
  };

  it.each([
    [
      'errori_client.php',
      'errore',
      { messaggio: 'Exception: "TypeError: x is undefined"\nCaused by: undefined\n' },
    ],
    [
      'dati/errorecaricamento.php',
      'caricamento',
      { status: 0, statusText: '', body: null, method: 'GET', url: '/epg/0' },
    ],
    [
      'dati/errorecaricamento.php',
      'caricamento',
      { status: 503, statusText: 'Service Unavailable', body: { e: 1 }, method: 'GET', url: '/epg/3' },
    ],
    [
      'dati/segnalazione.php',
      'segnalazione',
      { nome: 'Anna Rossi', email: 'anna@example.org', messaggio: 'Ciao!', device: 'OS: "Android 14"<br>' },
    ],
    ['dati/segnalazione.php', 'segnalazione', trailerReport],
  ])('keeps a post to %s sent with the form content type', async (path, kind, body) => {
    const reply = await post(path, JSON.stringify(body));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(await list()).toEqual([expect.objectContaining({ kind, body })]);
  });

  it.each(['application/json', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded'])(
    'reads the body as JSON text under %s',
    async (contentType) => {
      expect((await post('errori_client.php', '{"messaggio":"è"}', contentType)).statusCode).toBe(200);
      expect(await list()).toEqual([expect.objectContaining({ body: { messaggio: 'è' } })]);
    },
  );

  it('keeps a null text of a user report as an absent one', async () => {
    const reply = await post('dati/segnalazione.php', '{"messaggio":"Ciao!","nome":null,"email":null}');
    expect(reply.statusCode).toBe(200);
    expect(await list()).toEqual([expect.objectContaining({ body: { messaggio: 'Ciao!' } })]);
  });

  it('keeps quotes and SQL-looking text as they are', async () => {
    const messaggio = `'); DROP TABLE reports; -- "x"`;
    await post('errori_client.php', JSON.stringify({ messaggio }));
    await post('errori_client.php', JSON.stringify({ messaggio: 'second' }));
    expect((await list()).map((report) => report.body)).toEqual([{ messaggio: 'second' }, { messaggio }]);
  });

  it('keeps the reports across a restart', async () => {
    await post('errori_client.php', JSON.stringify({ messaggio: 'before restart' }));
    await server.app.close();
    const again = await testServer({ dataDir: `${server.dir}/data` }, server.dir);
    const reply = await again.app.inject({ url: '/report/list', headers: TEAM });
    expect(reply.json()).toMatchObject({ reports: [{ body: { messaggio: 'before restart' } }] });
    server = again;
  });
});

describe('report server: refusals', () => {
  it.each([
    ['errori_client.php', '[{"messaggio":"x"}]', 400],
    ['errori_client.php', '"messaggio"', 400],
    ['errori_client.php', '42', 400],
    ['errori_client.php', 'null', 400],
    ['errori_client.php', '{messaggio: x}', 400],
    ['errori_client.php', 'messaggio=ciao', 400],
    ['errori_client.php', '', 400],
    ['errori_client.php', '{}', 400],
    ['errori_client.php', '{"messaggio":42}', 400],
    ['errori_client.php', '{"messaggio":"  "}', 400],
    ['dati/errorecaricamento.php', '{"status":"500","url":"/epg/0"}', 400],
    ['dati/errorecaricamento.php', '{"status":500.5,"url":"/epg/0"}', 400],
    ['dati/errorecaricamento.php', '{"status":500}', 400],
    ['dati/errorecaricamento.php', '{"status":500,"url":"/epg/0","method":["GET"]}', 400],
    ['dati/errorecaricamento.php', '{"status":500,"statusText":"","url":"/epg/0"}', 400],
    ['dati/errorecaricamento.php', '{"status":500,"method":"GET","url":"/epg/0"}', 400],
    ['dati/segnalazione.php', '{"nome":"Anna","email":"a@b.it"}', 400],
    ['dati/segnalazione.php', '{"messaggio":"x","email":{"a":1}}', 400],
    ['non_esiste.php', '{"messaggio":"x"}', 404],
  ])('refuses a post to %s of %j', async (path, payload, status) => {
    const reply = await post(path, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ ok: false, error: expect.any(String) });
    expect(await list()).toEqual([]);
  });

  it('refuses a body over the size limit', async () => {
    const reply = await post('errori_client.php', JSON.stringify({ messaggio: 'x'.repeat(BODY_LIMIT) }));
    expect(reply.statusCode).toBe(413);
    expect(await list()).toEqual([]);
  });

  it('accepts a body just under the size limit', async () => {
    const payload = JSON.stringify({ messaggio: 'x'.repeat(BODY_LIMIT - 20) });
    expect((await post('errori_client.php', payload)).statusCode).toBe(200);
  });

  it('refuses other content types', async () => {
    expect((await post('errori_client.php', '{"messaggio":"x"}', 'image/png')).statusCode).toBe(415);
  });
});

describe('report server: team listing', () => {
  it.each([
    ['no header', {}],
    ['a wrong secret', { 'x-vespira-team': 'nope-nope' }],
    ['the guide header instead', { epgvespira: TOKEN }],
  ])('refuses %s with 401', async (_case, headers) => {
    for (const url of ['/report/list', '/report/eventi']) {
      const reply = await server.app.inject({ url, headers });
      expect(reply.statusCode).toBe(401);
    }
  });

  it('asks for its own secret when one is set, not for the access token', async () => {
    const own = await testServer({ reportToken: 'team-only-secret' });
    try {
      expect((await own.app.inject({ url: '/report/list', headers: TEAM })).statusCode).toBe(401);
      const reply = await own.app.inject({
        url: '/report/list',
        headers: { 'x-vespira-team': 'team-only-secret' },
      });
      expect(reply.statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('filters by kind and keeps the latest first within the limit', async () => {
    await post('errori_client.php', '{"messaggio":"one"}');
    await post('dati/segnalazione.php', '{"messaggio":"two"}');
    await post('errori_client.php', '{"messaggio":"three"}');
    expect((await list('?kind=errore')).map((report) => report.body)).toEqual([
      { messaggio: 'three' },
      { messaggio: 'one' },
    ]);
    expect((await list('?limit=1')).map((report) => report.body)).toEqual([{ messaggio: 'three' }]);
  });

  it.each(['?kind=altro', '?limit=0', '?limit=501', '?limit=ten', '?limit=2.5'])(
    'refuses the query %s',
    async (query) => {
      const reply = await server.app.inject({ url: `/report/list${query}`, headers: TEAM });
      expect(reply.statusCode).toBe(400);
    },
  );
});

describe('report server: analytics events', () => {
  const postEvent = (body: unknown) => post('eventi', JSON.stringify(body));
  const events = async (query = '') =>
    (await server.app.inject({ url: `/report/eventi${query}`, headers: TEAM })).json() as {
      eventi: { tipo: string; nome: string; parametri: unknown; dispositivo: unknown }[];
    };

  it('keeps events, screens and users and lists them by type', async () => {
    expect(
      (await postEvent({ tipo: 'event', nome: 'Voto APP', parametri: { azione: 'ERRORE CARICAMENTO EPG' } }))
        .statusCode,
    ).toBe(200);
    await postEvent({ tipo: 'screen', nome: 'Stasera', dispositivo: 'web' });
    await postEvent({ tipo: 'user', nome: 'u-123' });
    expect((await events()).eventi.map((event) => event.tipo)).toEqual(['user', 'screen', 'event']);
    expect((await events('?tipo=event')).eventi).toEqual([
      expect.objectContaining({
        nome: 'Voto APP',
        parametri: { azione: 'ERRORE CARICAMENTO EPG' },
        dispositivo: null,
      }),
    ]);
  });

  it.each([
    [{ tipo: 'click', nome: 'x' }],
    [{ tipo: 'event' }],
    [{ tipo: 'event', nome: '' }],
    [{ tipo: 'event', nome: 'x', parametri: ['a'] }],
    [{ tipo: 'event', nome: 'x', parametri: 'a=1' }],
    [{ tipo: 'event', nome: 'x', parametri: { canale: { nome: 'Rai 1' } } }],
    [{ tipo: 'event', nome: 'x', parametri: { minutiPrima: null } }],
    [{ tipo: 'event', nome: 'x', dispositivo: 7 }],
    [['event', 'x']],
  ])('refuses %j', async (body) => {
    expect((await postEvent(body)).statusCode).toBe(400);
    expect((await events()).eventi).toEqual([]);
  });
});
