/*
 * Exercises the guide's HTTP routes through servers made by testServer, with requests injected
 * into the app. The first group fixes the base date, so a generated day can be checked by the date
 * of its first evening programme. The second replaces the clock instead, and the third reads
 * prepared JSON files from a temporary folder. Shared servers are started in beforeAll and closed
 * in afterAll, so their tests run against one instance and its document cache.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, optionsFromEnv, SettingsError } from '../app';
import type { TestServer } from '../testing';
import { tempDir, testServer, TOKEN } from '../testing';
import type { SentGuide } from './generate';

/**
 * The start time of the first evening programme begins with YYYY-MM-DD, so its first ten
 * characters name the day the guide was made for.
 */
const primeDate = (body: string): string =>
  (JSON.parse(body) as SentGuide).stasera[0].canali[0].prog.inizio.slice(0, 10);

describe('guide server, generated week', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ guideDate: '2026-12-23' });
  });
  afterAll(() => server.close());

  // Sends the right token unless a test passes its own headers; an empty object therefore means a
  // request without any token.
  const get = (path: string, headers: Record<string, string> = { epgvespira: TOKEN }) =>
    server.app.inject({ method: 'GET', url: path, headers });

  it.each([
    ['no header', {}],
    ['a wrong token', { epgvespira: 'aaaaaaaaaaaaaa' }],
    ['the token in capitals', { epgvespira: TOKEN.toUpperCase() }],
    ['the token with a blank', { epgvespira: `${TOKEN} ` }],
    ['the token under another header', { authorization: TOKEN }],
  ])('refuses %s with 401 and a JSON error', async (_case, headers) => {
    const reply = await get('/epg/0', headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });

  // Base day 23 plus at most 6 ends at 29, so the expected date can be built by plain addition
  // without crossing into January.
  it.each([0, 1, 2, 3, 4, 5, 6])('serves day %i as the base date plus that many days', async (day) => {
    const reply = await get(`/epg/${day}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(primeDate(reply.body)).toBe(`2026-12-${23 + day}`);
  });

  it('serves day 99 as today', async () => {
    const [today, development] = await Promise.all([get('/epg/0'), get('/epg/99')]);
    expect(development.statusCode).toBe(200);
    expect(development.body).toBe(today.body);
  });

  // The text is matched before it becomes a number: "00" and "1.0" would convert to valid days but
  // are still refused. Comparing whole bodies ensures that a caller without the token can't tell a
  // missing path from an existing one.
  it.each(['/epg/7', '/epg/98', '/epg/abc', '/epg/-1', '/epg/00', '/epg/1.0', '/epg/', '/epg', '/epg/0/1'])(
    'answers %s with 404 with the token, and with 401 without it like the days that exist',
    async (path) => {
      expect((await get(path)).statusCode).toBe(404);
      const stranger = await get(path, {});
      expect(stranger.statusCode).toBe(401);
      expect(stranger.body).toBe((await get('/epg/0', {})).body);
    },
  );

  // Browsers send this preflight without the custom header itself, so it has to be answered
  // although epgRoutes refuses other requests that lack the token.
  it.each(['/epg/0', '/epg/7'])(
    'lets the phone app ask across origins for the token header at %s',
    async (url) => {
      const reply = await server.app.inject({ method: 'OPTIONS', url });
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-headers']).toContain('epgvespira');
    },
  );
});

describe('guide server, following the clock', () => {
  it('takes today in Italy, not in UTC or in the machine zone', async () => {
    // 23:30 UTC on 28 March is already 29 March in Italy.
    const server = await testServer({ guideDate: undefined, now: () => Date.parse('2026-03-28T23:30:00Z') });
    try {
      const reply = await server.app.inject({ url: '/epg/0', headers: { epgvespira: TOKEN } });
      expect(primeDate(reply.body)).toBe('2026-03-29');
    } finally {
      await server.close();
    }
  });
});

describe('guide server, folder of documents', () => {
  let server: TestServer;
  const folder = tempDir();
  beforeAll(async () => {
    writeFileSync(join(folder, '0.json'), '{"canali":[],"stasera":[],"seconda-serata":[]}');
    // Broken documents are served as they are, for tests of the app's failure handling.
    writeFileSync(join(folder, '2.json'), 'not json');
    server = await testServer({ guideDir: folder });
  });
  afterAll(() => server.close());

  // Day 99 is mapped to day 0 before the source is asked, so it returns the content of 0.json and
  // needs no 99.json.
  it.each([
    ['/epg/0', 200, '{"canali":[],"stasera":[],"seconda-serata":[]}'],
    ['/epg/99', 200, '{"canali":[],"stasera":[],"seconda-serata":[]}'],
    ['/epg/2', 200, 'not json'],
  ])('serves %s from the folder', async (path, status, body) => {
    const reply = await server.app.inject({ url: path, headers: { epgvespira: TOKEN } });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  // No 1.json was written, so opening it fails with ENOENT, which the folder source turns into
  // null and the route into 404.
  it('answers 404 for a day without a file and still wants the token', async () => {
    expect((await server.app.inject({ url: '/epg/1', headers: { epgvespira: TOKEN } })).statusCode).toBe(404);
    expect((await server.app.inject({ url: '/epg/0' })).statusCode).toBe(401);
  });

  it('does not start on a folder that is not there', async () => {
    const options = { ...optionsFromEnv({}), guideDir: join(folder, 'missing') };
    await expect(createServer(options)).rejects.toThrow(SettingsError);
  });
});
