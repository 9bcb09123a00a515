import { describe, expect, it } from 'vitest';
import { isApiPath } from '../server/http';
import { iconInPage, serverPaths } from './installableApp';

describe("the worker's page fallback", () => {
  // Opened as pages (a link, an address typed in), the servers' own paths must reach the server;
  // every other path is one of the app's routes and gets the kept page.
  it.each([
    ['/epg/0', true],
    ['/epg', true],
    ['/epg?x=1', true],
    ['/users/dispositivi', true],
    ['/report/caricamento', true],
    ['/logos/rai1.png', true],
    ['/media/foto.jpg', true],
    ['/', false],
    ['/app/home', false],
    ['/app/canale/dvb_1/5', false],
    ['/wizard/intro', false],
    ['/epgx', false],
    ['/app/epg', false],
  ])('%s goes to the server: %s', (path, server) => {
    expect(serverPaths.some((r) => r.test(path))).toBe(server);
    expect(isApiPath(path)).toBe(server);
  });
});

describe('the page icon written into the built page', () => {
  // The first bytes of a PNG, and a byte of each kind base64 must carry.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x3e, 0x3f]);
  const link = (href: string) =>
    `<head>\n    <link rel="icon" href="${href}" type="image/png" sizes="32x32" />\n</head>`;

  it('turns the link to the icon file into a data address that reads back as the same picture', () => {
    const out = iconInPage(link('/icons/favicon-32.png'), '/icons/favicon-32.png', png);
    const href = /<link rel="icon" href="([^"]*)" type="image\/png" sizes="32x32" \/>/.exec(out)?.[1] ?? '';
    expect(href.startsWith('data:image/png;base64,')).toBe(true);
    expect([...Buffer.from(href.slice('data:image/png;base64,'.length), 'base64')]).toEqual([...png]);
    expect(out).not.toContain('/icons/favicon-32.png');
  });

  it('fails the build when the page has no such link, rather than leave the request in', () => {
    expect(() => iconInPage('<head></head>', '/icons/favicon-32.png', png)).toThrow(/no <link rel="icon"/);
    expect(() => iconInPage(link('/favicon.svg'), '/icons/favicon-32.png', png)).toThrow(
      /no <link rel="icon"/,
    );
  });
});
