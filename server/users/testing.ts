/** Helpers for the users server's tests: a server on its own clock, and the app's requests. */
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import type { ServerOptions } from '../options';
import type { TestServer } from '../testing';
import { tempDir, testServer, TOKEN } from '../testing';
import type { MessaggioCanale, ProgrammaPromemoria, RichiestaPromemoria } from '../../src/model/users';
import { PUSH_TOKEN_HEADER, SMALL_ICON } from '../../src/model/users';

export const JSON_HEADERS = { epgvespira: TOKEN, 'content-type': 'application/json' };
const MINUTE = 60_000;

export interface UsersTestServer extends TestServer {
  /** Sets the server's clock. */
  at(instant: string | number): void;
  now(): number;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  get(path: string): Promise<LightMyRequestResponse>;
  /** Registers a device; its number. */
  register(uuid: string, token?: string): Promise<number>;
  /** Closes the server and starts another on the same data folder and clock. */
  restart(): Promise<void>;
}

/** A server whose clock starts at `start` and moves only when told. */
export async function usersServer(
  start: string,
  overrides: Partial<ServerOptions> = {},
  dir = tempDir(),
): Promise<UsersTestServer> {
  let clock = Date.parse(start);
  const options = { now: () => clock, dataDir: join(dir, 'data'), ...overrides };
  let server = await testServer(options, dir);
  const self: UsersTestServer = {
    get app() {
      return server.app;
    },
    dir,
    close: () => server.close(),
    at(instant) {
      clock = typeof instant === 'number' ? instant : Date.parse(instant);
    },
    now: () => clock,
    post: (path, body, headers = JSON_HEADERS) =>
      server.app.inject({
        method: 'POST',
        url: `/users/${path}`,
        headers,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    get: (path) => server.app.inject({ url: `/users/${path}`, headers: { epgvespira: TOKEN } }),
    async register(uuid, token = `fcm-${uuid}`) {
      const reply = await self.post('utente', { UUID: uuid, platform: 'Android', tokenNotifica: token });
      return (reply.json() as { id: number }).id;
    },
    async restart() {
      await server.app.close();
      server = await testServer(options, dir);
    },
  };
  return self;
}

/** A programme record as the details sheet holds it: the programme with its channel's fields. */
export function programma(fields: Partial<ProgrammaPromemoria> = {}): ProgrammaPromemoria {
  return {
    title: 'Il testimone segreto',
    inizio: '2026-12-23T21:15:00+01:00',
    fine: '2026-12-23T23:05:00+01:00',
    image: '/media/p/testimone.jpg',
    number: 1,
    name: 'Rai 1',
    logo: 'rai1.png',
    live: 'https://example.org/rai1',
    piat: 'dvb',
    ...fields,
  };
}

/** The reminder request the app makes for a programme, `minuti` minutes before its start. */
export function richiesta(
  uuid: string | undefined,
  data: ProgrammaPromemoria = programma(),
  minuti = 15,
  sempre = false,
): RichiestaPromemoria {
  const due = Date.parse(data.inizio) - minuti * MINUTE;
  const picture = data.bk || data.image || '';
  const start = new Date(data.inizio);
  return {
    id: due,
    title: data.title,
    text: `Inizia alle ${start.getHours()}:${start.getMinutes()} sul canale ${String(data.number)}`,
    attachments: picture,
    icon: picture,
    smallIcon: SMALL_ICON,
    trigger: new Date(due).toJSON(),
    minutiPrima: minuti,
    data,
    sempre,
    ...(uuid === undefined ? {} : { UUID: uuid }),
  };
}

/** The messages of an event stream's text. */
export function events(text: string): MessaggioCanale[] {
  return text
    .split('\n\n')
    .flatMap((block) => block.split('\n').filter((line) => line.startsWith('data: ')))
    .map((line) => JSON.parse(line.slice('data: '.length)) as MessaggioCanale);
}

/** Opens the push token's stream; it settles with what the stream carried once it ends. */
export async function listen(server: UsersTestServer, token: string): Promise<MessaggioCanale[]> {
  const reply = await server.app.inject({
    url: '/users/push/canale',
    headers: { epgvespira: TOKEN, [PUSH_TOKEN_HEADER]: token },
  });
  if (reply.statusCode !== 200) throw new Error(`the stream was refused: ${reply.statusCode} ${reply.body}`);
  return events(reply.body);
}
