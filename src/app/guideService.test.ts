/*
 * Checks that the guide request sent ahead of start-up is the one the first download consumes,
 * whether it succeeds or fails. The cases build the guide service over a scripted HTTP fake and
 * judge it by the requests that fake recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGuideService } from './guideService';
import { canale, guide, prog } from '../guide/testing/fixture';
import { createFakeHttp, type ScriptedReply } from '../platform/http.fake';
import { systemClock } from '../platform/clock';
import { createMemoryStore } from '../platform/store.fake';
import { MAX_REQUESTS } from '../guide/canali';

const doc = guide([
  { piat: 'dvb', channels: [{ canale: canale(1, 'Uno'), prog: [prog('TG', '20:00', '20:30')] }] },
]);

function servizio(settings: { sviluppo: boolean }, respond: () => ScriptedReply) {
  const http = createFakeHttp(respond);
  const service = createGuideService({
    store: createMemoryStore(),
    http,
    clock: systemClock,
    settings: { epgServer: '/epg/', token: 'segreto', ...settings },
  });
  return { http, service };
}

afterEach(() => vi.useRealTimers());

describe('the guide asked for ahead of start-up', () => {
  it.each([
    ['today', false, '/epg/0'],
    ['the development guide', true, '/epg/99'],
  ])(
    'is the very request of the first download (%s): one request, and the guide is built',
    async (_c, sviluppo, url) => {
      const { http, service } = servizio({ sviluppo }, () => ({ status: 200, body: doc }));
      service.anticipaGuida();
      // Checked before anything is awaited: the request must leave within the call itself, with
      // the URL and header the download will ask for.
      expect(http.requests.map((r) => [r.url, r.headers])).toEqual([[url, { epgvespira: 'segreto' }]]);
      await service.canali.getCanali();
      expect(http.requests).toHaveLength(1);
      expect(service.canali.getReady()).toBe(true);
      // A later download (a resume, "Riprova") asks the server again.
      await service.canali.getCanali();
      expect(http.requests).toHaveLength(2);
    },
  );

  it('counts as the first of the download’s attempts when it fails', async () => {
    vi.useFakeTimers();
    const { http, service } = servizio({ sviluppo: false }, () => ({ status: 0 }));
    service.anticipaGuida();
    // The handler is attached before the timers run: the download rejects while they do, which
    // would otherwise be an unhandled rejection.
    const download = service.canali.getCanali().catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await download).toBeInstanceOf(Error);
    // Not one more than the limit, since the early request takes the first attempt's place.
    expect(http.requests).toHaveLength(MAX_REQUESTS);
  });
});
