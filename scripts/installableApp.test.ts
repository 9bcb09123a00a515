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
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#d6571c"/></svg>\n';

  it('turns the link to the icon file into a data address that reads back as the same picture', () => {
    const html = '<head>\n    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />\n</head>';
    const out = iconInPage(html, '/favicon.svg', svg);
    const href = /<link rel="icon" href="([^"]*)" type="image\/svg\+xml" \/>/.exec(out)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
    expect(out).not.toContain('/favicon.svg');
  });

  it('fails the build when the page has no such link, rather than leave the request in', () => {
    expect(() => iconInPage('<head></head>', '/favicon.svg', svg)).toThrow(/no <link rel="icon"/);
  });
});
