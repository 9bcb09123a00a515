/*
 * Runs the push routes end to end against a listening server, since an event stream has to stay
 * open while a test goes on. Two clocks matter: `server.at` moves the time the server reads, while
 * the faked timers stand still until a test advances them. A test takes a token, registers a
 * device with it, lets reminders fall due through `remind` and reads what arrives on the stream
 * that `open` returns. The last block needs Postgres, because it plays a second instance through a
 * database connection of its own.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessaggioCanale } from '../../src/model/users';
import { PUSH_TOKEN_HEADER, WEB_PUSH_TOKEN } from '../../src/model/users';
import { HEARTBEAT_MS } from './push';
import { TOKEN } from '../testing';
import type { Engine, UsersTestServer } from './testing';
import {
  ENGINES,
  JSON_HEADERS,
  events,
  programma,
  richiesta,
  usersServer,
  useTestDatabases,
} from './testing';

const MINUTE = 60_000;
const EVENING = Date.parse('2026-12-23T20:00:00+01:00');

const databases = useTestDatabases();
let server: UsersTestServer;
let port: number;
let databaseUrl: string | undefined;

/** A server on `engine`, listening, for each test of the block. */
function onEngine(engine: Engine): void {
  beforeEach(async () => {
    // Faked before the server is built, so that the intervals it sets are fake ones. Just these
    // four functions are replaced: sockets and promises go on as usual, so a test can await real
    // network traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const settings = await databases.on(engine);
    databaseUrl = settings.databaseUrl;
    server = await usersServer(new Date(EVENING).toJSON(), settings);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // Closing comes first, so that open heartbeats are cleared by the same faked functions that
    // made them.
    await server.close();
    vi.useRealTimers();
  });
}

const passes = (count = 1) => server.passes(count);

async function pushToken(): Promise<string> {
  const reply = await server.post('push/token', {});
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { token: string }).token;
}

/** Sets reminders for `titles`, one a minute from half an hour on, and lets the first `due` of them fall due. */
async function remind(uuid: string, titles: readonly string[], due = titles.length): Promise<void> {
  // Zero minutes ahead means that a reminder falls due at its programme's start. Three titles with
  // `due` 1 start 30, 31 and 32 minutes after `base`, and the clock stops at 30 + 1 - 1 = 30, so
  // the pass finds the first alone. The clock stays there, and a later call counts from it.
  const base = server.now();
  for (const [i, title] of titles.entries()) {
    const inizio = new Date(base + (30 + i) * MINUTE).toJSON();
    await server.post('ricordamelo', richiesta(uuid, programma({ title, inizio, number: 100 + i }), 0));
  }
  server.at(base + (30 + due - 1) * MINUTE);
  await passes();
}

const titles = (messages: readonly MessaggioCanale[]) => messages.map((m) => m.messaggio.title);

const confirm = (token: string, ids: readonly number[]) =>
  server.post('push/ricevuti', { ids }, { ...JSON_HEADERS, [PUSH_TOKEN_HEADER]: token });

interface Stream {
  headers: IncomingHttpHeaders;
  text(): string;
  messages(): MessaggioCanale[];
  /** Settles once the stream has carried `count` messages in all. */
  received(count: number): Promise<MessaggioCanale[]>;
  ended: Promise<void>;
}

/** Opens the token's event stream; settles once the server has answered with its first line. */
function open(token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const headers = { epgvespira: TOKEN, [PUSH_TOKEN_HEADER]: token };
    // A plain Node request, because `app.inject` hands over its reply once the response has ended,
    // and an open stream does not end.
    const outgoing = request({ host: '127.0.0.1', port, path: '/users/push/canale', headers }, (response) => {
      let text = '';
      const waiting = new Set<() => void>();
      const ended = new Promise<void>((done) => response.once('close', done));
      const stream: Stream = {
        headers: response.headers,
        text: () => text,
        messages: () => events(text),
        received: (count) =>
          new Promise((done, fail) => {
            // Counts over the whole text so far, as a chunk need not end where a message does. The
            // result may hold more than `count` messages when several came together.
            const look = (): void => {
              if (events(text).length >= count) {
                waiting.delete(look);
                done(events(text));
              }
            };
            waiting.add(look);
            look();
            // Without this, a stream that ended too early would leave the test waiting for its
            // timeout. If the count was reached first, the late `fail` does nothing, as a promise
            // settles once.
            void ended.then(() => fail(new Error(`the stream ended with ${events(text).length} messages`)));
          }),
        ended,
      };
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        const first = text === '';
        text += chunk;
        if (first) resolve(stream);
        for (const look of [...waiting]) look();
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe.each(ENGINES)('push channel of the browser build on %s', (engine) => {
  onEngine(engine);

  it('issues a new token each time', async () => {
    const [a, b] = [await pushToken(), await pushToken()];
    expect([a, b]).toEqual([expect.stringMatching(WEB_PUSH_TOKEN), expect.stringMatching(WEB_PUSH_TOKEN)]);
    expect(a).not.toBe(b);
  });

  // 400 stands for a header that is absent or of the wrong shape, 404 for one of the right shape
  // that was not issued.
  it.each([
    ['no push header', {}, 400],
    ['a header that is no push token', { [PUSH_TOKEN_HEADER]: 'fcm-123' }, 400],
    ['a token this server never issued', { [PUSH_TOKEN_HEADER]: `web-${'0'.repeat(32)}` }, 404],
  ])('refuses a stream or a confirmation with %s', async (_case, headers, status) => {
    const stream = await server.app.inject({
      url: '/users/push/canale',
      headers: { epgvespira: TOKEN, ...headers },
    });
    expect(stream.statusCode).toBe(status);
    const confirmation = await server.post('push/ricevuti', { ids: [1] }, { ...JSON_HEADERS, ...headers });
    expect(confirmation.statusCode).toBe(status);
  });

  it('answers at once with an event stream that stays open and says it is alive', async () => {
    const token = await pushToken();
    await server.register('anna', token);
    const stream = await open(token);
    expect(stream.headers).toMatchObject({
      'content-type': expect.stringMatching(/^text\/event-stream/),
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    // A line starting with a colon is a comment in an event stream: it lets the server answer
    // before it has any message, and `events` must not count it.
    expect(stream.text()).toMatch(/^:/);
    const opening = stream.text();
    // A second at a time, each pass to its end: the database's own timers run on the real clock.
    await passes(HEARTBEAT_MS / 1000);
    await vi.waitFor(() => expect(stream.text().length).toBeGreaterThan(opening.length));
    expect(stream.messages()).toEqual([]);
  });

  it('sends what waits at connection, then each message as it falls due', async () => {
    const token = await pushToken();
    await server.register('anna', token);
    await remind('anna', ['Primo', 'Secondo', 'Terzo'], 1);
    const stream = await open(token);
    expect(titles(await stream.received(1))).toEqual(['Primo']);
    server.at(EVENING + 32 * MINUTE);
    await passes();
    // The count runs from the opening of the stream, so Primo is among the three; the distinct ids
    // show that it was not sent twice.
    const messages = await stream.received(3);
    expect(titles(messages)).toEqual(['Primo', 'Secondo', 'Terzo']);
    expect(new Set(messages.map((m) => m.id)).size).toBe(3);
    expect(messages[0].messaggio).toMatchObject({
      messageType: 'notification',
      programma: expect.any(String),
    });
  });

  it('deletes what was confirmed; a new connection ends the old one and sends the rest again', async () => {
    const token = await pushToken();
    await server.register('anna', token);
    await remind('anna', ['Primo', 'Secondo', 'Terzo']);
    const first = await open(token);
    const [primo] = await first.received(3);
    expect((await confirm(token, [primo.id])).json()).toEqual({ msg: 'ok' });
    // A new stream has no record of what went down the old one, so it gets all that is still in
    // the outbox: three messages less the confirmed one.
    const second = await open(token);
    await first.ended;
    expect(titles(await second.received(2))).toEqual(['Secondo', 'Terzo']);
    // Confirming again, or what is not this device's, changes nothing.
    await confirm(token, [primo.id, 999_999]);
    const third = await open(token);
    expect(titles(await third.received(2))).toEqual(['Secondo', 'Terzo']);
  });

  it('sends a device its messages once it holds the token, and those of nobody else', async () => {
    const token = await pushToken();
    await server.register('bruno', token);
    await server.register('anna', 'fcm-anna');
    await remind('anna', ['Di Anna']);
    // The token is still Bruno's here, so nothing waits for this stream. Anna's registration must
    // both move the token and wake the stream already open.
    const stream = await open(token);
    await server.register('anna', token);
    expect(titles(await stream.received(1))).toEqual(['Di Anna']);
    await remind('bruno', ['Di Bruno']);
    const again = await open(token);
    expect(titles(await again.received(1))).toEqual(['Di Anna']);
  });

  it('keeps the newest 40 messages of a device, for a day', async () => {
    await server.register('anna', 'fcm-anna');
    const many = Array.from({ length: 40 }, (_, i) => `N. ${i + 1}`);
    // The fortieth falls due at 30 + 39 = 69 minutes and fills the outbox. N. 41 then pushes out
    // N. 1, which leaves N. 2 to N. 41.
    await remind('anna', many);
    await remind('anna', ['N. 41']);
    const token = await pushToken();
    await server.register('anna', token);
    const messages = await (await open(token)).received(40);
    expect(titles(messages)).toEqual([...many.slice(1), 'N. 41']);
    // N. 41 is a day and a minute old from here on, so Nuovo is the one message still young enough
    // to send.
    server.at(server.now() + 24 * 60 * MINUTE + MINUTE);
    await remind('anna', ['Nuovo']);
    expect(titles(await (await open(token)).received(1))).toEqual(['Nuovo']);
  });
});

describe('push channel on postgres, with other instances', () => {
  onEngine('postgres');

  it('sends a message that another instance numbered first and committed last', async () => {
    const token = await pushToken();
    await server.register('anna', token);
    const stream = await open(token);
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    try {
      await other.query('BEGIN');
      // Postgres numbers the row at the insert but hides it from other connections until the
      // commit, so this message holds the lower number while the stream cannot see it yet.
      await other.query(
        'INSERT INTO outbox (device_id, created_at, message) SELECT id, $2, $3 FROM devices WHERE token = $1',
        [token, server.now(), JSON.stringify({ messageType: 'notification', title: 'Numerato prima' })],
      );
      await remind('anna', ['Numerato dopo']);
      expect(titles(await stream.received(1))).toEqual(['Numerato dopo']);
      // As the other instance's send step announces its devices' tokens at its commit.
      await other.query("SELECT pg_notify('vespira_outbox', 'altra ' || $1)", [token]);
      // The notification goes out at the commit too, so the news cannot arrive before the row can
      // be read.
      await other.query('COMMIT');
    } finally {
      // Runs after a failed expectation as well: ending the connection rolls back a transaction
      // still open.
      await other.end();
    }
    const messages = await stream.received(2);
    expect(titles(messages)).toEqual(['Numerato dopo', 'Numerato prima']);
    expect(messages[1].id).toBeLessThan(messages[0].id);
  });
});
