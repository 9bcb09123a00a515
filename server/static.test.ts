import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './testing';
import { tempDir, testServer, TOKEN } from './testing';

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    const dir = tempDir();
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vespira</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    server = await testServer({ staticDir: dist }, dir);
  });
  afterAll(() => server.close());

  it.each(['/', '/home', '/canale/dvb/1', '/stasera?giorno=2'])('serves the app at %s', async (url) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>Vespira</title>');
  });

  it('serves its files, and 404 for files it does not have', async () => {
    expect((await server.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
    expect((await server.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it.each(['/report/nothing', '/epg/0/extra', '/logos/'])(
    'keeps the JSON 404 of the servers at %s',
    async (url) => {
      // With the guide's token: without it the guide server answers 401 to every path.
      const reply = await server.app.inject({ url, headers: { epgvespira: TOKEN } });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ ok: false });
    },
  );
});

describe('without a build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('says how to build the app', async () => {
    const reply = await server.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain('npm run build');
  });

  it('still runs the servers', async () => {
    expect((await server.app.inject({ url: '/epg/0' })).statusCode).toBe(401);
    expect((await server.app.inject({ url: '/logos/b/rai1.png' })).statusCode).toBe(200);
  });
});
