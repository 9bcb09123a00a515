/**
 * Helpers for the users server's tests: a server on its own clock, on either storage engine,
 * and the app's requests.
 */
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, vi } from 'vitest';
import type { ServerOptions } from '../options';
import type { TestServer } from '../testing';
import { tempDir, testServer, TOKEN } from '../testing';
import type { TestPostgres } from '../testing/postgres';
import { startPostgres } from '../testing/postgres';
import type { MessaggioCanale, ProgrammaPromemoria, RichiestaPromemoria } from '../../src/model/users';
import { PUSH_TOKEN_HEADER, SMALL_ICON } from '../../src/model/users';

export const JSON_HEADERS = { epgvespira: TOKEN, 'content-type': 'application/json' };
const MINUTE = 60_000;

export type Engine = 'sqlite' | 'postgres';
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

export interface TestDatabases {
  /** A fresh PostgreSQL database's address. */
  url(): Promise<string>;
  /** The settings that put a server on `engine`: a fresh database for PostgreSQL. */
  on(engine: Engine): Promise<Partial<ServerOptions>>;
}

/**
 * The PostgreSQL server of a test file: started before its tests (with real timers, which
 * its start needs) and stopped after them. Call it at the top of the file.
 */
export function useTestDatabases(): TestDatabases {
  let server: TestPostgres | undefined;
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  afterAll(() => server?.stop());
  const url = (): Promise<string> => {
    if (!server) throw new Error('the test PostgreSQL server has not started');
    return server.createDatabase();
  };
  return {
    url,
    on: async (engine) => (engine === 'postgres' ? { databaseUrl: await url() } : {}),
  };
}

export interface UsersTestServer extends TestServer {
  /** Sets the server's clock. */
  at(instant: string | number): void;
  now(): number;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  get(path: string): Promise<LightMyRequestResponse>;
  /** Registers a device; its number. */
  register(uuid: string, token?: string): Promise<number>;
  /** Closes the server and starts another on the same data folder (or database) and clock. */
  restart(): Promise<void>;
  /** Waits for the work under way: a scheduler pass, what goes down the streams. */
  settled(): Promise<void>;
  /**
   * Lets the scheduler run `count` passes, one a second of the (fake) timers, each to its end:
   * the database driver's timers (a connection's time to connect) must not see time jump ahead
   * of its real work.
   */
  passes(count?: number): Promise<void>;
}

/** A server whose clock starts at `start` and moves only when told. */
export async function usersServer(
  start: string,
  overrides: Partial<ServerOptions> = {},
  dir = tempDir(),
): Promise<UsersTestServer> {
  let clock = Date.parse(start);
  let settled: () => Promise<void> = async () => undefined;
  const options: Partial<ServerOptions> = {
    now: () => clock,
    dataDir: join(dir, 'data'),
    onUsersStarted: (wait) => (settled = wait),
    ...overrides,
  };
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
    settled: () => settled(),
    async passes(count = 1) {
      for (let i = 0; i < count; i++) {
        await vi.advanceTimersByTimeAsync(1000);
        await settled();
      }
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

/** An open event stream of the push channel. */
export interface Listening {
  /** What the stream carried, once the server has ended it. */
  ended: Promise<MessaggioCanale[]>;
}

/** Opens the push token's stream; settles once the server has answered. */
export async function listen(server: UsersTestServer, token: string): Promise<Listening> {
  const reply = await server.app.inject({
    url: '/users/push/canale',
    headers: { epgvespira: TOKEN, [PUSH_TOKEN_HEADER]: token },
    payloadAsStream: true,
  });
  if (reply.statusCode !== 200) throw new Error(`the stream was refused: ${reply.statusCode}`);
  const ended = (async () => {
    let text = '';
    for await (const chunk of reply.stream()) text += String(chunk);
    return events(text);
  })();
  return { ended };
}
