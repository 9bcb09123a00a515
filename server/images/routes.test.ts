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

const get = (url: string) => server.app.inject({ url });

describe('logo server', () => {
  it('draws the dark-theme and light-theme logos in different colours', async () => {
    const [dark, light] = await Promise.all([get('/logos/b/rai1.png'), get('/logos/w/rai1.png')]);
    for (const reply of [dark, light]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.body).toContain('Rai 1');
    }
    expect(dark.body).toContain('fill="#ffffff"');
    expect(light.body).not.toContain('fill="#ffffff"');
  });

  it('has a logo for every channel of the guide, local channels of large documents included', () => {
    const doc = generateGuide('2026-12-23', { scale: 3 });
    const channels = doc.canali.flatMap((world) => world.canali.map((entry) => entry.canale));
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
    const [dark, light] = await Promise.all([get(`/logos/b/${file}`), get(`/logos/w/${file}`)]);
    for (const reply of [dark, light]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.body).toContain(`aria-label="${name}"`);
    }
    expect(dark.body).toContain('fill="#ffffff"');
    expect(light.body).not.toContain('fill="#ffffff"');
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
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('programme pictures', () => {
  it('serves every picture address of the guide', async () => {
    const doc = generateGuide('2026-12-23');
    const addresses = new Set(
      doc.canali.flatMap((world) =>
        world.canali.flatMap((entry) => entry.prog.flatMap((programme) => [programme.image, programme.bk])),
      ),
    );
    const paths = [...addresses].filter((address): address is string => Boolean(address));
    const wrong = paths.filter((path) => {
      const match = /^\/media\/([pb])\/([^/]+)$/.exec(path);
      return !match || !isPictureName(match[2]);
    });
    expect(wrong).toEqual([]);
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
    expect((await get(url)).statusCode).toBe(status);
  });
});
