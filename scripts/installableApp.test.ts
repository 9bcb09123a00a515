import { describe, expect, it } from 'vitest';
import { isApiPath } from '../server/http';
import { serverPaths } from './installableApp';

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
