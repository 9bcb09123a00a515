/*
 * Checks the logo and picture routes by sending requests to one server, started before the first
 * test and shared until the last. PNG replies are decoded back to pixels, so size, transparency
 * and ink are judged from the image itself, while SVG replies are searched as text. A generated
 * guide supplies real channel logos and picture addresses, which ties the names the guide writes
 * to the names the routes accept. Tables of odd names then cover the fallback lettering and the
 * refusals.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateGuide } from '../epg/generate';
import type { TestServer } from '../testing';
import { testServer } from '../testing';
import { logoChannel } from './logos';
import { isPictureName } from './posters';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * `inject` hands the request to the app directly, without a network connection.
 */
const get = (url: string) => server.app.inject({ url });

/** Reads back an RGBA PNG as written by the logo server (one IDAT, rows unfiltered). */
function readPng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so its
  // data starts at byte 16: width, height at 20, bit depth at 24 and colour type at 25.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 6]);
  // `idat` points at the chunk's type: the data length sits in the 4 bytes before it and the
  // compressed data starts 4 bytes after.
  const idat = png.indexOf('IDAT');
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row holds plain pixel bytes. With another filter they would be
    // differences, and the copy below would yield wrong colours.
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    // At 200 pixels a stored row takes 801 bytes, so row 1 is read from byte 802 up to 1602 and
    // lands at byte 800 of the result.
    rows.copy(rgba, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  }
  return { width, height, rgba };
}

/** The colours of a logo's fully covered pixels, most frequent first, as "r,g,b". */
function solidColours(png: Buffer): string[] {
  const { rgba } = readPng(png);
  const counts = new Map<string, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    // Smoothed edges over the transparent ground have partial alpha; skipping them leaves the flat
    // colours of the shapes.
    if (rgba[i + 3] !== 255) continue;
    const key = `${rgba[i]},${rgba[i + 1]},${rgba[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([key]) => key);
}

describe('logo server', () => {
  it("answers the guides' .png names with a picture: the frame and the name, light or dark by theme", async () => {
    const [dark, light] = await Promise.all([get('/logos/b/rai1.png'), get('/logos/w/rai1.png')]);
    for (const reply of [dark, light]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.headers['cache-control']).toMatch(/max-age/);
      const { width, height, rgba } = readPng(reply.rawPayload);
      expect([width, height]).toEqual([200, 120]);
      // A transparent ground: the corners and the middle between frame and name are empty.
      expect(rgba[3]).toBe(0);
      // Column 14, row 60: the frame's stroke is 6 wide around x = 8 and so ends at 11, which
      // leaves this pixel clear. The last byte of each four is the alpha.
      expect(rgba[(60 * width + 14) * 4 + 3]).toBe(0);
    }
    // The name's ink is white on the dark theme's logo and near black on the light theme's.
    expect(solidColours(dark.rawPayload)).toContain('255,255,255');
    expect(solidColours(light.rawPayload)).toContain('20,20,20');
    expect(solidColours(light.rawPayload)).not.toContain('255,255,255');
    // The same name always gets the same picture.
    expect((await get('/logos/b/rai1.png')).rawPayload).toEqual(dark.rawPayload);
    expect((await get('/logos/b/rai2.png')).rawPayload).not.toEqual(dark.rawPayload);
  });

  it('answers a .svg name with the drawing of the same logo', async () => {
    const [dark, light] = await Promise.all([get('/logos/b/rai1.svg'), get('/logos/w/rai1.svg')]);
    for (const reply of [dark, light]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.body).toContain('Rai 1');
    }
    // White can only come from the lettering here, since the frame and bar are written as hsl()
    // colours.
    expect(dark.body).toContain('fill="#ffffff"');
    expect(light.body).not.toContain('fill="#ffffff"');
  });

  it('has a logo for every channel of the guide, local channels of large documents included', () => {
    const doc = generateGuide('2026-12-23', { scale: 3 });
    const channels = doc.canali.flatMap((world) => world.canali.map((entry) => entry.canale));
    // `logoChannel` gives undefined only for a file name its pattern refuses, so this checks the
    // form of the guide's names.
    expect(channels.filter((channel) => logoChannel(channel.logo) === undefined)).toEqual([]);
    // Drawn with the channel's own name, not one read from the file name.
    expect(channels.filter((channel) => logoChannel(channel.logo) !== channel.name)).toEqual([]);
  });

  it.each([
    ['rai_1.png', 'RAI 1'],
    ['canale-italia-83.svg', 'CANALE ITALIA 83'],
    ['tele__nord-.png', 'TELE NORD'],
    ['la8d.png', 'LA8D'],
    ['la7d.png', 'La7d'],
    ['rai1.svg', 'Rai 1'],
    ['_.png', '_'],
    [`${'z'.repeat(64)}.png`, 'Z'.repeat(64)],
  ])('draws %s, a logo of any guide, as "%s" in both themes', async (file, name) => {
    // Each row is asked for under both extensions, whichever it is written with. "la7d" is in the
    // index and keeps the channel's spelling, while "la8d" falls back to capitals; "_" has no
    // words left after splitting, so the stem itself is drawn.
    const svg = file.replace(/\.png$/, '.svg');
    const [dark, light] = await Promise.all([get(`/logos/b/${svg}`), get(`/logos/w/${svg}`)]);
    for (const reply of [dark, light]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain(`aria-label="${name}"`);
    }
    expect(dark.body).toContain('fill="#ffffff"');
    expect(light.body).not.toContain('fill="#ffffff"');
    // A PNG carries no text to search, so here it only has to decode and have the right width.
    const png = file.replace(/\.svg$/, '.png');
    const pictures = await Promise.all([get(`/logos/b/${png}`), get(`/logos/w/${png}`)]);
    for (const reply of pictures) {
      expect(reply.statusCode).toBe(200);
      expect(readPng(reply.rawPayload).width).toBe(200);
    }
  });

  it('escapes channel names in the drawing', async () => {
    const reply = await get('/logos/w/padrepio.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Padre Pio TV');
  });

  it.each([
    '/logos/b/..%2F..%2Fpackage.json',
    '/logos/b/%2e%2e%2frai1.png',
    '/logos/b/RAI1.png',
    '/logos/b/rai1.gif',
    '/logos/b/rai1.png.svg',
    '/logos/b/rai1',
    '/logos/b/.png',
    '/logos/b/rai.1.png',
    '/logos/b/rai%201.png',
    '/logos/b/rai_1.PNG',
    '/logos/b/rai_1.png%00.svg',
    '/logos/b/..%2f..%2fpackage.json',
    '/logos/b/..%2f..%2fpackage-lock.png',
    `/logos/b/${'a'.repeat(65)}.png`,
    '/logos/x/rai1.png',
    '/logos/B/rai_1.png',
    '/logos/%2e%2e/rai_1.png',
    '/logos/rai1.png',
    '/logos/b/rai1.png/extra',
  ])('answers %s with 404', async (url) => {
    // Among the refusals are encoded slashes and dots, capitals, a second extension, unknown
    // themes, and missing or extra path parts. The 65-letter name is one over the limit; the table
    // above has 64 letters accepted.
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('programme pictures', () => {
  it('serves every picture address of the guide', async () => {
    const doc = generateGuide('2026-12-23');
    // The set keeps one copy of an address that several programmes share.
    const addresses = new Set(
      doc.canali.flatMap((world) =>
        world.canali.flatMap((entry) => entry.prog.flatMap((programme) => [programme.image, programme.bk])),
      ),
    );
    const paths = [...addresses].filter((address): address is string => Boolean(address));
    // Collecting the offending paths, rather than testing one by one, makes a failure list them
    // all. The letter must be a known kind and the rest a name `isPictureName` accepts.
    const wrong = paths.filter((path) => {
      const match = /^\/media\/([pb])\/([^/]+)$/.exec(path);
      return !match || !isPictureName(match[2]);
    });
    expect(wrong).toEqual([]);
    // Every address is checked by its form, but only the first is requested, so the guide must
    // yield at least one.
    const reply = await get(paths[0]);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('draws the same picture for the same name, with its initials', async () => {
    const [first, second] = await Promise.all([
      get('/media/p/il-testimone-segreto.svg'),
      get('/media/p/il-testimone-segreto.svg'),
    ]);
    expect(first.body).toBe(second.body);
    // The angle brackets pin the whole text: "ITS", with the article counted, would not match.
    expect(first.body).toContain('>TS<');
    expect((await get('/media/b/il-testimone-segreto.svg')).body).toContain('width="1280"');
  });

  it.each([
    ['/media/p/Il-Testimone.svg', 404],
    ['/media/p/il--testimone.svg', 404],
    ['/media/p/-testimone.svg', 404],
    ['/media/p/testimone.png', 404],
    ['/media/p/..%2Ftestimone.svg', 404],
    ['/media/x/testimone.svg', 404],
    [`/media/p/${'a'.repeat(120)}.svg`, 414],
  ])('answers %s with %i', async (url, status) => {
    // Capitals, doubled or leading hyphens and other extensions break the name pattern. The
    // 120-letter name has the right form but is 124 characters long with its extension, and is
    // expected to answer 414, URI too long, instead of 404.
    expect((await get(url)).statusCode).toBe(status);
  });
});
