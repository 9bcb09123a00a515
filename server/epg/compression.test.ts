import { renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, brotliDecompressSync, gunzipSync, gzip } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../testing';
import { tempDir, testServer, TOKEN } from '../testing';
import type { Coding } from './compression';
import { chooseCoding, EncodedDocument } from './compression';

// Counts the compressions while doing them for real.
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  return { ...zlib, gzip: vi.fn(zlib.gzip), brotliCompress: vi.fn(zlib.brotliCompress) };
});
const compressions = (): number =>
  vi.mocked(gzip).mock.calls.length + vi.mocked(brotliCompress).mock.calls.length;

function decode(coding: Coding, payload: Buffer): Buffer {
  if (coding === 'gzip') return gunzipSync(payload);
  if (coding === 'br') return brotliDecompressSync(payload);
  return payload;
}

describe('choosing the coding from Accept-Encoding', () => {
  it.each<[string | undefined, Coding]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0.8, gzip;q=0.9', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['br ; q = 0.7 , gzip ; q = 0.6', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.000, gzip;q=0.001', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity;q=1, br;q=0.5', 'identity'],
    ['identity, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0.3', 'gzip'],
    ['*;q=0', 'identity'],
    ['identity;q=0', 'identity'],
    ['gzip;q=2', 'identity'],
    ['gzip;q=0.5.1, br;q=abc', 'identity'],
    [' , ;q=1, gzip', 'gzip'],
  ])('%j → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('a compressed document', () => {
  beforeEach(() => vi.clearAllMocks());

  it('builds each coding once, also for requests that arrive while it is built', async () => {
    const document = new EncodedDocument(Buffer.from(JSON.stringify({ canali: 'x'.repeat(1000) })));
    const [first, second] = await Promise.all([document.body('br'), document.body('br')]);
    expect(second).toBe(first);
    expect(await document.body('br')).toBe(first);
    expect(brotliDecompressSync(first).equals(document.json)).toBe(true);
    expect(gunzipSync(await document.body('gzip')).equals(document.json)).toBe(true);
    expect(compressions()).toBe(2);
  });
});

describe('guide server, compressed replies', () => {
  let server: TestServer;
  let plain: Buffer;
  beforeAll(async () => {
    server = await testServer({ guideDate: '2026-12-23' });
    plain = (await server.app.inject({ url: '/epg/0', headers: { epgvespira: TOKEN } })).rawPayload;
  });
  afterAll(() => server.close());
  beforeEach(() => vi.clearAllMocks());

  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      url,
      headers: {
        epgvespira: TOKEN,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });

  it.each<[string | undefined, Coding]>([
    [undefined, 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*;q=0', 'identity'],
  ])('answers Accept-Encoding %j in %s, the same document once decoded', async (accept, coding) => {
    const reply = await get('/epg/0', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decode(coding, reply.rawPayload).equals(plain)).toBe(true);
  });

  it('compresses a document once for all the requests that want it', async () => {
    const first = await get('/epg/1', 'br');
    await Promise.all([get('/epg/1', 'br'), get('/epg/1', 'br'), get('/epg/1', 'gzip')]);
    expect(compressions()).toBe(2);
    expect(first.rawPayload.length).toBeLessThan(plain.length / 10);
  });

  it('asks for the token before it compresses anything', async () => {
    const reply = await server.app.inject({ url: '/epg/2', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(compressions()).toBe(0);
  });
});

describe('guide server, compressed documents of a folder', () => {
  let server: TestServer;
  const folder = tempDir();
  const file = join(folder, '0.json');
  beforeAll(async () => {
    server = await testServer({ guideDir: folder });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(() => vi.clearAllMocks());

  const gzipped = async (): Promise<string> => {
    const reply = await server.app.inject({
      url: '/epg/0',
      headers: { epgvespira: TOKEN, 'accept-encoding': 'gzip' },
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
    return gunzipSync(reply.rawPayload).toString();
  };

  it('compresses a file once while it stays the same, and again when it changes', async () => {
    writeFileSync(file, '{"canali":[]}');
    expect(await gzipped()).toBe('{"canali":[]}');
    expect(await gzipped()).toBe('{"canali":[]}');
    expect(compressions()).toBe(1);

    writeFileSync(file, '{"canali":[1,2]}');
    expect(await gzipped()).toBe('{"canali":[1,2]}');
    expect(compressions()).toBe(2);
  });

  it('notices a file replaced by one of the same size and time', async () => {
    writeFileSync(file, '{"a":1}');
    expect(await gzipped()).toBe('{"a":1}');
    const { atime, mtime } = statSync(file);
    const next = join(folder, 'next.json');
    writeFileSync(next, '{"b":2}');
    utimesSync(next, atime, mtime);
    renameSync(next, file);
    expect(await gzipped()).toBe('{"b":2}');
  });

  it('forgets a file that is gone', async () => {
    writeFileSync(file, '{"c":3}');
    expect(await gzipped()).toBe('{"c":3}');
    rmSync(file);
    expect((await server.app.inject({ url: '/epg/0', headers: { epgvespira: TOKEN } })).statusCode).toBe(404);
  });
});
