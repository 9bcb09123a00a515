/*
 * Runs the reminder scheduler through a test server whose clock is set by hand, once for each
 * storage engine. A test registers a device, posts reminders over HTTP, moves the clock with `at`
 * and lets passes run, then reads the lists back or closes the server to collect what the push
 * stream received. One shared server variable is filled by each scheduler test and closed after
 * it. The favourites tests take their airings from a generated week or from small guide files
 * written to a temporary folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideDocument, Programma } from '../../src/model/guide';
import type {
  MessaggioPush,
  ProgrammaPromemoria,
  VocePreferito,
  VocePromemoria,
} from '../../src/model/users';
import { generateGuide } from '../epg/generate';
import { addDays } from '../epg/time';
import { tempDir } from '../testing';
import { testoAvviso } from './scheduler';
import type { ServerOptions } from '../options';
import type { Engine, UsersTestServer } from './testing';
import { ENGINES, listen, programma, richiesta, usersServer, useTestDatabases } from './testing';

const MINUTE = 60_000;

let server: UsersTestServer;

/**
 * The engine is read only when a test starts its server, so the value set in `beforeEach` decides
 * which database it gets.
 */
const databases = useTestDatabases();
let engine: Engine = 'sqlite';

/** A server on the engine of the test, its clock at `start`. */
async function startServer(start: string, overrides: Partial<ServerOptions> = {}, dir?: string) {
  // Overrides are spread last, so a test's own options win over those of the engine.
  return usersServer(start, { ...(await databases.on(engine)), ...overrides }, dir);
}

/** Lets the scheduler run `count` passes, one a second. */
const passes = (count = 1) => server.passes(count);

const reminders = async (uuid: string): Promise<VocePromemoria[]> =>
  (await server.get(`promemoria/${uuid}`)).json() as VocePromemoria[];
const favourites = async (uuid: string): Promise<VocePreferito[]> =>
  (await server.get(`programmi_preferiti/${uuid}`)).json() as VocePreferito[];

/** A browser device: its UUID registered with a push token of this server. */
async function browserDevice(uuid: string): Promise<string> {
  // The token has to be issued before registration, because the channel refuses one the server did
  // not issue. Calling this for a known UUID registers it again, now with a browser token.
  const { token } = (await server.post('push/token', {})).json() as { token: string };
  await server.register(uuid, token);
  return token;
}

const texts = (messages: readonly { messaggio: MessaggioPush }[]) => messages.map((m) => m.messaggio.title);

describe('the notice of a later airing', () => {
  // Hours are not padded but minutes are: 21:05 is minute 1265 of the day, giving 21 and a
  // remainder of 5 written as "05", while ten past midnight gives "0:10".
  it.each([
    [Date.parse('2026-12-23T21:05:00+01:00'), 5, 'Inizia alle 21:05 sul canale 5'],
    [Date.parse('2026-12-24T00:10:00+01:00'), 501, 'Inizia alle 0:10 sul canale 501'],
    // Summer time: 19:30 UTC is 21:30 in Italy.
    [Date.parse('2026-07-01T19:30:00Z'), 1, 'Inizia alle 21:30 sul canale 1'],
  ])('writes the notice of a later airing in Italian time (%i)', (inizio, number, text) => {
    expect(testoAvviso(inizio, number)).toBe(text);
  });
});

describe.each(ENGINES)('scheduler on %s', (name) => {
  beforeEach(() => {
    engine = name;
    // Only timeouts and intervals are faked. `setImmediate` stays real because a pass awaits it
    // after a full batch and would hang if it were faked; the server's time is moved through `at`
    // instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    // Several tests have already closed the server to end their stream, so closing it a second
    // time must do no harm.
    await server.close();
    vi.useRealTimers();
  });

  describe('due reminders', () => {
    it('sends a reminder once, when the clock reaches its due time, and a one-off leaves the list', async () => {
      server = await startServer('2026-12-23T20:00:00+01:00');
      const stream = await listen(server, await browserDevice('anna'));
      const sent = richiesta('anna', programma(), 15);
      await server.post('ricordamelo', sent);
      // One second before the due time of 21:00. That is well beyond the 50 ms by which a timer
      // may run early, so a pass here keeps the clock's own time and sends nothing.
      server.at('2026-12-23T20:59:59+01:00');
      await passes(2);
      expect(await reminders('anna')).toHaveLength(1);
      server.at('2026-12-23T21:00:00+01:00');
      // The first pass sends; the two after it would show up as duplicates in the stream if the
      // reminder were still due.
      await passes(3);
      expect(await reminders('anna')).toEqual([]);
      // Closing stops the scheduler and then the channel, which ends the stream and lets `ended`
      // resolve with everything received.
      await server.close();
      expect((await stream.ended).map((m) => m.messaggio)).toEqual([
        {
          messageType: 'notification',
          title: 'Il testimone segreto',
          body: sent.text,
          icon: '/media/p/testimone.jpg',
          programma: JSON.stringify(sent.data),
        },
      ]);
    });

    // At 21:10 the programme has not begun, so the request is accepted although 15 minutes' notice
    // already puts the due time in the past.
    it('sends at the next pass a reminder whose due time had passed when it was set', async () => {
      server = await startServer('2026-12-23T21:10:00+01:00');
      const stream = await listen(server, await browserDevice('anna'));
      await server.post('ricordamelo', richiesta('anna', programma(), 15));
      await passes();
      await server.close();
      expect(texts(await stream.ended)).toEqual(['Il testimone segreto']);
    });

    it('loses nothing and sends nothing twice across restarts', async () => {
      server = await startServer('2026-12-23T20:00:00+01:00');
      await server.register('anna');
      for (const [title, inizio] of [
        ['Primo', '2026-12-23T21:15:00+01:00'],
        ['Secondo', '2026-12-23T21:45:00+01:00'],
        ['Terzo', '2026-12-23T22:15:00+01:00'],
      ]) {
        // With 15 minutes' notice the three fall due at 21:00, 21:30 and 22:00, so only the third
        // is still ahead when the clock stops at 21:31.
        await server.post('ricordamelo', richiesta('anna', programma({ title, inizio }), 15));
      }
      server.at('2026-12-23T21:00:00+01:00');
      await passes();
      await server.restart();
      // Due while the server was away.
      server.at('2026-12-23T21:31:00+01:00');
      await server.restart();
      await passes(2);
      // Another restart and two more passes at the same time would send the second reminder again
      // if its sending had not been stored.
      await server.restart();
      await passes(2);
      expect((await reminders('anna')).map((voce) => voce.prog.title)).toEqual(['Terzo']);
      // The phone's messages wait in its outbox; the device now takes them on the browser channel.
      const stream = await listen(server, await browserDevice('anna'));
      await server.close();
      expect(texts(await stream.ended)).toEqual(['Primo', 'Secondo']);
    });
  });

  /** Every airing of `title` on dvb channel 1 in the generated week from the 23rd, with its channel fields. */
  function airingsOf(title: string): ProgrammaPromemoria[] {
    const found: ProgrammaPromemoria[] = [];
    for (let day = 0; day < 7; day++) {
      const document: GuideDocument = generateGuide(addDays('2026-12-23', day));
      const entry = document.canali[0].canali.find((e) => e.canale.number === 1);
      for (const prog of entry?.prog ?? []) {
        // An airing found in the documents of two days is kept once, recognised by its start.
        if (prog.title === title && !found.some((p) => p.inizio === prog.inizio)) {
          found.push({ ...prog, ...entry?.canale, piat: 'dvb' });
        }
      }
    }
    return found;
  }

  describe('favourite programmes', () => {
    it('moves the reminder of a favourite to its next airing in the guide, with its text made anew', async () => {
      // Needs at least four airings in the week, as the earliest is skipped and the next three are
      // used.
      const [, first, second, third] = airingsOf('TG1');
      server = await startServer(new Date(Date.parse(first.inizio) - 60 * MINUTE).toJSON());
      const stream = await listen(server, await browserDevice('anna'));
      await server.post('ricordamelo', richiesta('anna', first, 10, true));

      server.at(Date.parse(first.inizio) - 10 * MINUTE);
      // The pass first finds the favourite's reminder due without a guide loaded, defers it, loads
      // the index and goes round again to send it. The search starts from the airing just
      // announced and must return a later one.
      await passes();
      const [moved, ...rest] = await reminders('anna');
      expect(rest).toEqual([]);
      expect(moved).toMatchObject({
        prog: { title: 'TG1', inizio: second.inizio, name: 'Rai 1', piat: 'dvb' },
        canale: { number: 1, name: 'Rai 1', piat: 'dvb' },
        trigger: new Date(Date.parse(second.inizio) - 10 * MINUTE).toJSON(),
        minuti: 10,
        sempre: true,
      });
      expect(await favourites('anna')).toHaveLength(1);

      server.at(Date.parse(second.inizio) - 10 * MINUTE);
      await passes();
      expect((await reminders('anna')).map((voce) => voce.prog.inizio)).toEqual([third.inizio]);
      await server.close();
      const messages = (await stream.ended).map((m) => m.messaggio);
      expect(messages.map((m) => JSON.parse(m.programma ?? '') as Programma).map((p) => p.inizio)).toEqual([
        first.inizio,
        second.inizio,
      ]);
      // The guide writes Italian time: "2026-12-24T13:30:00+01:00".
      const [hours, minutes] = [second.inizio.slice(11, 13), second.inizio.slice(14, 16)];
      // `Number` drops a leading zero from the hour, as the notice does, while the minutes keep
      // theirs: "09:05" becomes "9:05".
      expect(messages[1]).toMatchObject({
        title: 'TG1',
        body: `Inizia alle ${Number(hours)}:${minutes} sul canale 1`,
      });
    });

    it('keeps a favourite whose next airing is not in the guide yet, and finds it once the guide has it', async () => {
      const dir = tempDir();
      const guideDir = join(dir, 'guide');
      mkdirSync(guideDir);
      const day = (title: string, inizio: string): GuideDocument => ({
        canali: [
          {
            piat: 'sat_free',
            canali: [
              {
                canale: { number: 7, name: 'Sette', logo: 'sette.png' },
                prog: [{ title, inizio, fine: new Date(Date.parse(inizio) + 90 * MINUTE).toJSON() }],
              },
            ],
          },
        ],
        stasera: [],
        'seconda-serata': [],
      });
      writeFileSync(join(guideDir, '0.json'), JSON.stringify(day('La serie', '2026-12-23T21:00:00+01:00')));
      server = await startServer('2026-12-23T20:00:00+01:00', { guideDir }, dir);
      await server.register('anna');
      // The request carries the platform as the app shows it, "sat free", while the guide's
      // document says "sat_free". The moved reminder must keep the first in its programme and the
      // second in its channel.
      const first = programma({
        title: 'La serie',
        inizio: '2026-12-23T21:00:00+01:00',
        number: 7,
        piat: 'sat free',
      });
      await server.post('ricordamelo', richiesta('anna', first, 5, true));

      server.at('2026-12-23T20:55:00+01:00');
      // Sends the reminder and finds no later airing, so the favourite is left waiting. Being the
      // server's first pass, it also does the hourly work, which starts the hour at 20:55.
      await passes();
      expect(await reminders('anna')).toEqual([]);
      expect(await favourites('anna')).toHaveLength(1);

      writeFileSync(join(guideDir, '1.json'), JSON.stringify(day('La serie', '2026-12-24T21:00:00+01:00')));
      // Waiting favourites are looked at again only when an hour has passed since 20:55 and the
      // guide's version has changed. At 21:56, 61 minutes have gone by and the new file supplies
      // the change.
      server.at('2026-12-23T21:56:00+01:00');
      await passes();
      // Matching against an array also checks its length, so exactly one reminder must have been
      // made.
      expect(await reminders('anna')).toMatchObject([
        {
          prog: { title: 'La serie', inizio: '2026-12-24T21:00:00+01:00', piat: 'sat free', number: 7 },
          canale: { piat: 'sat_free', number: 7, name: 'Sette' },
          minuti: 5,
          sempre: true,
        },
      ]);
    });
  });
});
