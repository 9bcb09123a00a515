/*
 * Checks how a title or a channel's stream becomes an address opened outside the app, and what is
 * logged on the way. The address rules are tested as plain functions; the live stream runs through
 * `createAzioniDettagli` with fakes for analytics, the outside opener, the store and the notice.
 * What links one call to the next is the store, where an accepted notice is remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAzioniDettagli, indirizzoRicerca, isVideoId, type AzioniDeps } from './azioni';
import { createMemoryStore } from '../platform/store.fake';

const ricerche = {
  ricercaVideo: 'https://video.example/results?search_query=',
  ricercaWeb: 'https://search.example/search?q=',
};

describe('the outside search of a title', () => {
  it.each([
    ['youtube', 'Don Matteo', 'https://video.example/results?search_query=Don%20Matteo'],
    ['google', 'Tom & Jerry', 'https://search.example/search?q=Tom%20%26%20Jerry'],
    ['google', 'C# + F#', 'https://search.example/search?q=C%23%20%2B%20F%23'],
    ['youtube', 'Perché sì', 'https://video.example/results?search_query=Perch%C3%A9%20s%C3%AC'],
  ] as const)('%s of %j opens %s', (tipo, titolo, apri) => {
    // The title is encoded as a query value: "C# + F#" becomes `C%23%20%2B%20F%23`. Encoding it as
    // a whole address would leave "#" and "+" alone, and the search would stop at the first "#".
    const r = indirizzoRicerca(ricerche, titolo, tipo);
    expect(r.apri).toBe(apri);
    // Analytics keeps the address as it reads before any encoding.
    expect(r.registrato).toBe((tipo === 'youtube' ? ricerche.ricercaVideo : ricerche.ricercaWeb) + titolo);
  });
});

describe('a trailer id', () => {
  // The refused strings would change the address around them: "?" starts a query, "../" climbs the
  // path. The empty string fails the minimum of one character, and 42 fails for not being a
  // string.
  it.each([
    ['dQw4w9WgXcQ', true],
    ['a-b_C9', true],
    ['', false],
    ['abc?autoplay=0', false],
    ['../../x', false],
    ['abc def', false],
    [42, false],
    [undefined, false],
  ])('%j is a plain video id: %s', (id, ok) => {
    expect(isVideoId(id)).toBe(ok);
  });
});

/**
 * Each call has its own store, so an accepted notice does not carry over. `notices` is returned as
 * a function because a plain number would stay at the 0 it had on return.
 */
function setUp(over: { avviso?: boolean; open?: boolean } = {}) {
  const events: [string, unknown][] = [];
  const opened: string[] = [];
  const store = createMemoryStore();
  let notices = 0;
  const deps: AzioniDeps = {
    fire: { logEvent: (name: string, params: unknown) => events.push([name, params]) },
    outside: {
      open: async (url) => {
        opened.push(url);
        return over.open ?? true;
      },
    },
    store,
    ricerche,
    avvisoDiretta: async () => {
      notices++;
      return over.avviso ?? true;
    },
  };
  return { azioni: createAzioniDettagli(deps), events, opened, store, notices: () => notices };
}

describe('the live stream', () => {
  it('asks once: "Annulla" opens nothing and asks again, "Ho capito" opens and is remembered', async () => {
    const no = setUp({ avviso: false });
    await no.azioni.vaiAlLive('https://live.example/rai 1', 'Rai 1');
    expect(no.opened).toEqual([]);
    // Logged before the answer is known, so it is there even after "Annulla", while "Diretta" is
    // not.
    expect(no.events).toEqual([['Discaimer Diretta', { azione: 'aperto' }]]);
    expect(await no.store.get('disclaimerDiretta')).toBeUndefined();

    const yes = setUp();
    await yes.azioni.vaiAlLive('https://live.example/rai 1', 'Rai 1');
    await yes.azioni.vaiAlLive('https://live.example/rai 1', 'Rai 1');
    // The first call stores `true`; the second reads it and goes straight to the stream.
    expect(yes.notices()).toBe(1);
    expect(await yes.store.get('disclaimerDiretta')).toBe(true);
    expect(yes.opened).toEqual(['https://live.example/rai%201', 'https://live.example/rai%201']);
    expect(yes.events.map(([n]) => n)).toEqual(['Discaimer Diretta', 'Diretta', 'Diretta']);
  });

  it('never opens an address that is not http(s), and says so on the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setUp({ open: false });
    // With the notice already accepted, the call goes straight to the opener, which here answers
    // false.
    await s.store.set('disclaimerDiretta', true);
    await s.azioni.vaiAlLive('javascript:alert(1)', 'Rai 1');
    expect(error).toHaveBeenCalledWith('not an http(s) address, not opened: javascript:alert(1)');
    // Restored by hand, since no `afterEach` here does it.
    error.mockRestore();
  });
});
