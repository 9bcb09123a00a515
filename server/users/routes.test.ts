/*
 * Checks the users routes by what they answer and by what the two lists show afterwards. The first
 * block runs on the listed engines and follows entries through their life: a `ricordamelo` request
 * creates or changes a reminder, `sempre` adds a favourite to it, and the `unset_` routes delete.
 * Requests that are well formed but cannot be met get an Italian `msg`; the second block covers
 * those turned away earlier, with a 4xx status. `server` is replaced before each test and its
 * clock starts in the morning, ahead of the evening programmes, so a test about time has to move
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MASSIMO_VOCI } from '../../src/model/users';
import type { VocePreferito, VocePromemoria } from '../../src/model/users';
import { TOKEN } from '../testing';
import { BODY_LIMIT, MSG } from './routes';
import type { Engine, UsersTestServer } from './testing';
import { ENGINES, JSON_HEADERS, programma, richiesta, usersServer, useTestDatabases } from './testing';

const MORNING = '2026-12-23T10:00:00+01:00';
const databases = useTestDatabases();

let server: UsersTestServer;
/** A server on `engine` for each test of the block. */
function onEngine(engine: Engine): void {
  // The tests compare whole lists and count up to the limits, so they rely on starting without
  // entries.
  beforeEach(async () => {
    server = await usersServer(MORNING, await databases.on(engine));
  });
  afterEach(() => server.close());
}

const reminders = async (uuid: string): Promise<VocePromemoria[]> =>
  (await server.get(`promemoria/${uuid}`)).json() as VocePromemoria[];
const favourites = async (uuid: string): Promise<VocePreferito[]> =>
  (await server.get(`programmi_preferiti/${uuid}`)).json() as VocePreferito[];

/** The programme of channel `number` that starts `hours` after 20:00 of the 23rd. */
const airing = (number: number, hours = 0, title = `Programma ${number}`) =>
  programma({
    title,
    number,
    inizio: new Date(Date.parse('2026-12-23T20:00:00+01:00') + hours * 3_600_000).toJSON(),
  });

describe.each(ENGINES)('users server on %s', (engine) => {
  onEngine(engine);

  describe('registration', () => {
    it('answers with the device number, the same for the same UUID', async () => {
      const first = await server.post('utente', { UUID: 'abc', platform: 'iOS', tokenNotifica: 't1' });
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ id: expect.any(Number), msg: 'ok' });
      // A second registration of one UUID with another token keeps the device number, so a changed
      // token does not cut a device off from its entries.
      const again = await server.post('utente', { UUID: 'abc', tokenNotifica: 't2' });
      const other = await server.post('utente', { UUID: 'def', tokenNotifica: 't3' });
      expect(again.json()).toEqual(first.json());
      expect((other.json() as { id: number }).id).not.toBe((first.json() as { id: number }).id);
    });
  });

  describe('reminders and favourite programmes', () => {
    beforeEach(async () => {
      await server.register('anna');
      await server.register('bruno');
    });

    it('lists an accepted reminder as the app reads it', async () => {
      const sent = richiesta('anna', programma(), 30);
      expect((await server.post('ricordamelo', sent)).json()).toEqual({ msg: 'ok' });
      // The programme comes back exactly as sent. It starts at 21:15 in Italy, which is 20:15 UTC,
      // and 30 minutes before that gives the trigger of 19:45 UTC.
      expect(await reminders('anna')).toEqual([
        {
          prog: sent.data,
          canale: {
            number: 1,
            name: 'Rai 1',
            logo: 'rai1.png',
            live: 'https://example.org/rai1',
            piat: 'dvb',
          },
          trigger: '2026-12-23T19:45:00.000Z',
          minuti: 30,
          sempre: false,
          chiave: expect.any(Number),
        },
      ]);
      expect(await favourites('anna')).toEqual([]);
    });

    it('writes the world of the channel record as the guide does, with "_" for blanks', async () => {
      await server.post('ricordamelo', richiesta('anna', programma({ piat: 'sat free', number: 5 })));
      expect((await reminders('anna'))[0].canale.piat).toBe('sat_free');
    });

    it('lists reminders by due time, each device only its own', async () => {
      // Channel 2 starts at 22:00 and channel 3 at 21:00, so the later request must be listed
      // first: an order by key or by insertion would fail here.
      await server.post('ricordamelo', richiesta('anna', airing(2, 2)));
      await server.post('ricordamelo', richiesta('anna', airing(3, 1)));
      await server.post('ricordamelo', richiesta('bruno', airing(4, 0)));
      expect((await reminders('anna')).map((voce) => voce.prog.title)).toEqual([
        'Programma 3',
        'Programma 2',
      ]);
      expect((await reminders('bruno')).map((voce) => voce.prog.title)).toEqual(['Programma 4']);
    });

    it('changes the reminder of the same programme instead of adding one', async () => {
      await server.post('ricordamelo', richiesta('anna', programma(), 15));
      // The same channel written with a blank and its number as text is the same channel.
      const again = programma({ number: '1' as unknown as number, piat: ' dvb' });
      // The due time is worked out anew, 20:15 UTC less 45 minutes, and `sempre` now makes the
      // programme a favourite although the first request did not.
      await server.post('ricordamelo', richiesta('anna', again, 45, true));
      const [voce, ...rest] = await reminders('anna');
      expect(rest).toEqual([]);
      expect(voce).toMatchObject({ minuti: 45, sempre: true, trigger: '2026-12-23T19:30:00.000Z' });
      expect(await favourites('anna')).toHaveLength(1);
      // Set again without "Ricorda Sempre": the programme stops being a favourite.
      await server.post('ricordamelo', richiesta('anna', programma(), 10));
      expect(await reminders('anna')).toMatchObject([{ minuti: 10, sempre: false }]);
      expect(await favourites('anna')).toEqual([]);
    });

    it('refuses a programme that has started, and accepts one whose due time is past', async () => {
      // The exact moment of the start already counts as started.
      server.at('2026-12-23T21:15:00+01:00');
      expect((await server.post('ricordamelo', richiesta('anna', programma(), 15))).json()).toEqual({
        msg: MSG.iniziato,
      });
      // Five minutes before the start, a reminder of 15 minutes was due at 21:00, ten minutes ago.
      // It is accepted all the same, since the start alone decides.
      server.at('2026-12-23T21:10:00+01:00');
      expect((await server.post('ricordamelo', richiesta('anna', programma(), 15))).json()).toEqual({
        msg: 'ok',
      });
    });

    it.each([
      ['without a UUID', undefined],
      ['with a UUID it does not know', 'carla'],
    ])('tells a device %s that it is not registered', async (_case, uuid) => {
      expect((await server.post('ricordamelo', richiesta(uuid))).json()).toEqual({
        msg: MSG.nonRegistrato,
        nonRegistrato: true,
      });
      for (const path of ['unset_promemoria', 'unset_preferito']) {
        // A device without a UUID sends `false` here, which must be answered like an unknown UUID
        // and not as a malformed body.
        const reply = await server.post(path, { chiave: 1, UUID: uuid ?? false });
        expect(reply.json()).toEqual({ msg: MSG.nonRegistrato, nonRegistrato: true });
      }
    });

    it.each(['promemoria', 'programmi_preferiti'])(
      'lists nothing at %s for "false" or an unknown UUID',
      async (path) => {
        // Gives Anna an entry in both lists, so that a list not limited to the asking device would
        // show up as more than an empty array.
        await server.post('ricordamelo', richiesta('anna', programma(), 15, true));
        for (const uuid of ['false', 'carla'])
          expect((await server.get(`${path}/${uuid}`)).json()).toEqual([]);
      },
    );

    it(`keeps at most ${MASSIMO_VOCI} reminders, a favourite's among them`, async () => {
      // This favourite's reminder takes one place and the loop, from 1 to 39, takes the other 39,
      // so the next new programme is the 41st.
      await server.post('ricordamelo', richiesta('anna', airing(100), 15, true));
      for (let i = 1; i < MASSIMO_VOCI; i++) {
        expect((await server.post('ricordamelo', richiesta('anna', airing(i)))).json()).toEqual({
          msg: 'ok',
        });
      }
      // The number is written out in the expected text, so a change of `MASSIMO_VOCI` has to be
      // made here too.
      expect((await server.post('ricordamelo', richiesta('anna', airing(41)))).json()).toEqual({
        msg: 'Hai già 40 promemoria: eliminane qualcuno dalla sezione Promemoria per aggiungerne altri.',
      });
      // A change of one of them is no new reminder; another device has room of its own.
      expect((await server.post('ricordamelo', richiesta('anna', airing(1), 20))).json()).toEqual({
        msg: 'ok',
      });
      expect((await server.post('ricordamelo', richiesta('bruno', airing(41)))).json()).toEqual({
        msg: 'ok',
      });
      // Still 40 after the refusal and the change: neither of them added an entry.
      expect(await reminders('anna')).toHaveLength(MASSIMO_VOCI);
    });

    it(`keeps at most ${MASSIMO_VOCI} favourite programmes`, async () => {
      for (let i = 1; i <= MASSIMO_VOCI; i++) {
        const reply = await server.post('ricordamelo', richiesta('anna', airing(i), 15, true));
        expect(reply.json()).toEqual({ msg: 'ok' });
      }
      // Each favourite brought a reminder with it, so both limits are reached at this point. The
      // answer must name the favourites, which fixes which of the two limits is reported.
      const refused = await server.post('ricordamelo', richiesta('anna', airing(41, 0), 15, true));
      expect(refused.json()).toEqual({ msg: MSG.troppiPreferiti });
      expect(MSG.troppiPreferiti).toMatch(/^Hai già 40 programmi preferiti: .*Prog\. Preferiti/);
      expect(await favourites('anna')).toHaveLength(MASSIMO_VOCI);
    });

    it('deletes a reminder by its key or, without one, by channel and start; again is still "ok"', async () => {
      await server.post('ricordamelo', richiesta('anna', airing(1)));
      await server.post('ricordamelo', richiesta('anna', airing(2)));
      const [first, second] = await reminders('anna');
      // The app can send a listed entry back as it got it, with the UUID added; the key in it is
      // enough to find the reminder.
      expect((await server.post('unset_promemoria', { ...first, UUID: 'anna' })).json()).toEqual({
        msg: 'ok',
      });
      // Without `chiave` the entry is found by its `canale` and the start in its `prog`, so these
      // have to match what was stored.
      const { chiave: _chiave, ...withoutKey } = second;
      expect((await server.post('unset_promemoria', { ...withoutKey, UUID: 'anna' })).json()).toEqual({
        msg: 'ok',
      });
      expect(await reminders('anna')).toEqual([]);
      // The reminder is gone by now. Deleting is repeatable, so a device that missed the first
      // answer can ask again without an error.
      expect((await server.post('unset_promemoria', { ...first, UUID: 'anna' })).json()).toEqual({
        msg: 'ok',
      });
    });

    it("never deletes another device's entries", async () => {
      await server.post('ricordamelo', richiesta('anna', airing(1), 15, true));
      const [voce] = await reminders('anna');
      const [preferito] = await favourites('anna');
      // Bruno is registered and sends Anna's real keys, so nothing but the check of the owner can
      // keep her entries. The replies are not looked at, just the lists.
      await server.post('unset_promemoria', { ...voce, UUID: 'bruno' });
      await server.post('unset_preferito', { ...preferito, UUID: 'bruno' });
      expect(await reminders('anna')).toHaveLength(1);
      expect(await favourites('anna')).toHaveLength(1);
    });

    it("deleting a favourite's reminder deletes the favourite, and the other way round", async () => {
      await server.post('ricordamelo', richiesta('anna', airing(1), 15, true));
      await server.post('ricordamelo', richiesta('anna', airing(2), 15, true));
      await server.post('ricordamelo', richiesta('anna', airing(3)));
      // All three programmes start at 20:00 with the same lead, so they are due together; the test
      // counts on Programma 1 being listed first among equals.
      const [voce] = await reminders('anna');
      await server.post('unset_promemoria', { ...voce, UUID: 'anna' });
      expect((await favourites('anna')).map((f) => f.prog.title)).toEqual(['Programma 2']);
      // Programma 2 is the favourite left. Deleting it without its key must take its reminder
      // along too, while Programma 3, which was no favourite, stays.
      const [preferito] = await favourites('anna');
      const { chiave: _chiave, ...withoutKey } = preferito;
      expect((await server.post('unset_preferito', { ...withoutKey, UUID: 'anna' })).json()).toEqual({
        msg: 'ok',
      });
      expect(await favourites('anna')).toEqual([]);
      expect((await reminders('anna')).map((r) => r.prog.title)).toEqual(['Programma 3']);
    });
  });
});

// The checks of the bodies come before the storage: one engine is enough.
describe('users server: requests refused', () => {
  onEngine('sqlite');

  it.each([
    ['GET', 'promemoria/anna'],
    ['POST', 'utente'],
    ['POST', 'push/token'],
    ['GET', 'no/such/path'],
  ] as const)('answers %s %s without the access token with 401', async (method, path) => {
    // Both a missing and a wrong access token are tried. The unknown path gets 401 as well, not
    // 404, so the access check has to come before the path is judged.
    for (const headers of [{}, { epgvespira: 'aaaaaaaaaaaaaa' }]) {
      const reply = await server.app.inject({ method, url: `/users/${path}`, headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ ok: false, error: expect.any(String) });
    }
  });

  it('refuses a body that is not sent as JSON with 415', async () => {
    // The access token is right, so the content type is the one thing left to refuse.
    const headers = { epgvespira: TOKEN, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };
    expect((await server.post('utente', { UUID: 'a', tokenNotifica: 't' }, headers)).statusCode).toBe(415);
  });

  it('refuses a body larger than its limit', async () => {
    await server.register('anna');
    // The description alone has as many characters as the limit allows bytes, so the JSON around
    // it takes the body over.
    const huge = richiesta('anna', programma({ description: 'x'.repeat(BODY_LIMIT) }));
    expect((await server.post('ricordamelo', huge)).statusCode).toBe(413);
  });

  const good = richiesta('anna');
  // Overwrites single fields of a good programme, so that a row fails for one reason. A field set
  // to `undefined` drops out of the JSON and arrives as missing.
  const data = (fields: Record<string, unknown>) => ({ ...good, data: { ...good.data, ...fields } });
  // Texts are sent as they stand, objects as JSON. Some rows sit just past a limit: the trigger at
  // 21:16 is one minute after the start at 21:15, and 1441 minutes is one more than the 24 * 60 of
  // a day. A world of blanks and "_" counts as none, since the two are treated alike. A wrong type
  // is refused rather than converted, save for the channel number, which may come as numeric text.
  it.each([
    ['utente', 'an empty body', ''],
    ['utente', 'text that is not JSON', '{UUID: a}'],
    ['utente', 'an array', '[]'],
    ['utente', 'no UUID', { tokenNotifica: 't' }],
    ['utente', 'a blank UUID', { UUID: ' ', tokenNotifica: 't' }],
    ['utente', 'no token', { UUID: 'a' }],
    ['utente', 'a token that is no text', { UUID: 'a', tokenNotifica: 42 }],
    ['utente', 'a model that is no text', { UUID: 'a', tokenNotifica: 't', modello: ['x'] }],
    ['utente', 'a UUID too long', { UUID: 'a'.repeat(301), tokenNotifica: 't' }],
    ['ricordamelo', 'an id that is no number', { ...good, id: '1766520900000' }],
    ['ricordamelo', 'a trigger that is no date', { ...good, trigger: 'domani' }],
    [
      'ricordamelo',
      "a trigger after the programme's start",
      { ...good, trigger: '2026-12-23T21:16:00+01:00' },
    ],
    ['ricordamelo', 'minutes with a fraction', { ...good, minutiPrima: 7.5 }],
    ['ricordamelo', 'minutes below zero', { ...good, minutiPrima: -5 }],
    ['ricordamelo', 'more minutes than a day', { ...good, minutiPrima: 1441 }],
    ['ricordamelo', 'minutes as text', { ...good, minutiPrima: '15' }],
    ['ricordamelo', 'an empty title', { ...good, title: '' }],
    ['ricordamelo', 'sempre that is no boolean', { ...good, sempre: 'true' }],
    ['ricordamelo', 'no programme', { ...good, data: undefined }],
    ['ricordamelo', 'a programme that is a text', { ...good, data: JSON.stringify(good.data) }],
    ['ricordamelo', 'a programme without a title', data({ title: undefined })],
    ['ricordamelo', 'a programme without a start', data({ inizio: undefined })],
    ['ricordamelo', 'a programme whose start is no date', data({ inizio: '21:15' })],
    ['ricordamelo', 'a programme without a channel number', data({ number: undefined })],
    ['ricordamelo', 'a channel number that is no number', data({ number: 'uno' })],
    ['ricordamelo', 'a programme without a world', data({ piat: undefined })],
    ['ricordamelo', 'a world of blanks and "_"', data({ piat: ' _ ' })],
    ['unset_promemoria', 'a key that is no whole number', { chiave: '1', UUID: 'anna' }],
    ['unset_promemoria', 'neither a key nor a programme', { UUID: 'anna' }],
    ['unset_promemoria', 'no key and no start', { prog: { title: 'x' }, canale: { piat: 'dvb', number: 1 } }],
    ['unset_preferito', 'no key and no channel', { prog: { title: 'x' }, UUID: 'anna' }],
    ['push/ricevuti', 'ids that are not numbers', { ids: ['1'] }],
  ])('answers %s with %s with 400 and says why', async (path, _case, body) => {
    // The device is registered and its push token issued, so a row cannot fail for an unknown UUID
    // or a bad push header: the 400 must come from the body. For `push/ricevuti`, a bad header
    // would give 400 too and hide what is tested.
    const { token } = (await server.post('push/token', {})).json() as { token: string };
    await server.register('anna', token);
    const reply = await server.post(path, body, { ...JSON_HEADERS, 'x-vespira-push': token });
    expect(reply.statusCode).toBe(400);
    // The wording is left free; the reply just has to give a reason that is not blank.
    expect(reply.json()).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
  });

  it('lets the web build send the push header across origins', async () => {
    // Sent without the access token on purpose: a browser's preflight request does not carry the
    // custom headers it asks about, so a 401 here would stop the web build before its real
    // request. The pattern expects the two header names in this order.
    const reply = await server.app.inject({ method: 'OPTIONS', url: '/users/push/canale' });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toMatch(/epgvespira.*x-vespira-push/);
  });
});
