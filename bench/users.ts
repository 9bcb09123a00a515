/**
 * The users server under load, in a process of its own (bench/usersServer.ts) reached on
 * loopback: reminder posts per second and their latency with 10,000 reminders stored, then the
 * delay from the due time to the delivery when those 10,000 fall due in the same minute.
 *
 * The delivery is timed in this process, as the devices would see it: 250 browser devices
 * with 40 reminders each hold their event streams open here, and each message counts when its
 * bytes arrive. The server's clock is moved to just before the due minute for that.
 *
 * Targets: at least 1,000 posts per second, p99 ≤ 100 ms; every message delivered ≤ 1 s after
 * its due time.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { MASSIMO_VOCI, PUSH_PATHS, PUSH_TOKEN_HEADER, TOKEN_HEADER, USERS_PATHS } from '../src/model/users';
import { DEFAULT_TOKEN } from '../scripts/settings';
import { NO_DATA, ms, printedSection } from './measure';
import { percentile, reminder, sample } from './usersLoad';
import { inParallel } from '../server/cluster/instances';
import type { BenchSection } from './run';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MINUTE = 60_000;

/** Devices whose reminders are stored, each with as many as it may have. */
const DEVICES = 250;
const STORED = DEVICES * MASSIMO_VOCI;
/** Clients posting at once, and for how long. */
const CLIENTS = 50;
const LOAD_MS = 10_000;
/** The most the delivery is waited for. */
const DELIVERY_WAIT_MS = 15_000;

const TARGET_POSTS = 1000;
const TARGET_P99_MS = 100;
const TARGET_DELAY_MS = 1000;

interface Server {
  base: string;
  /** Sets the server's clock `offset` ms from the real one. */
  setOffset(offset: number): Promise<void>;
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/usersServer.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines = createInterface({ input: child.stdout });
  const waiting = new Set<(line: string) => boolean>();
  lines.on('line', (line) => {
    for (const wait of [...waiting]) if (wait(line)) waiting.delete(wait);
  });
  const lineLike = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((done, fail) => {
      waiting.add((line) => {
        const match = pattern.exec(line);
        if (match) done(match);
        return match !== null;
      });
      void exited.then(() => fail(new Error('the users bench server stopped')));
    });
  const [, base] = await lineLike(/^listening (\S+)/);
  return {
    base: `${base}/users/`,
    async setOffset(offset) {
      const answered = lineLike(new RegExp(`^offset ${offset}$`));
      child.stdin.write(`offset ${offset}\n`);
      await answered;
    },
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}

const JSON_HEADERS = { [TOKEN_HEADER]: DEFAULT_TOKEN, 'content-type': 'application/json' };

async function post(server: Server, path: string, body: unknown, headers = JSON_HEADERS): Promise<unknown> {
  const reply = await fetch(`${server.base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

interface Delivery {
  /** Real times at which messages arrived, one per message. */
  arrivals: number[];
  close(): void;
}

/** Holds the streams of `tokens` open; settles once every one has answered. */
async function openStreams(server: Server, tokens: readonly string[]): Promise<Delivery> {
  const arrivals: number[] = [];
  const responses: { destroy(): void }[] = [];
  const url = new URL(`${server.base}${PUSH_PATHS.canale}`);
  await Promise.all(
    tokens.map(
      (token) =>
        new Promise<void>((done, fail) => {
          const outgoing = request(
            {
              host: url.hostname,
              port: url.port,
              path: url.pathname,
              headers: { [TOKEN_HEADER]: DEFAULT_TOKEN, [PUSH_TOKEN_HEADER]: token },
            },
            (response) => {
              responses.push(response);
              response.setEncoding('utf8');
              let rest = '';
              response.on('data', (chunk: string) => {
                const at = Date.now();
                const text = rest + chunk;
                const events = text.split('\n\n');
                rest = events.pop() ?? '';
                for (const event of events) if (event.includes('\ndata: ')) arrivals.push(at);
                done();
              });
            },
          );
          outgoing.on('error', fail);
          outgoing.end();
        }),
    ),
  );
  return { arrivals, close: () => responses.forEach((response) => response.destroy()) };
}

const perSecond = (v: number): string => `${Math.round(v).toLocaleString('en')}/s`;

export async function benchUsers(): Promise<{ lines: string[]; missing: string[] }> {
  const server = await startServer();
  try {
    const base = sample();
    // Every stored reminder falls due at the same whole minute, well after the load.
    const due = Math.ceil((Date.now() + 3 * MINUTE) / MINUTE) * MINUTE;
    const tokens: string[] = [];
    const setup: (() => Promise<unknown>)[] = [];
    for (let d = 0; d < DEVICES; d++) {
      const uuid = `bench-${d}`;
      const { token } = (await post(server, PUSH_PATHS.token, {})) as { token: string };
      tokens.push(token);
      await post(server, USERS_PATHS.utente, { UUID: uuid, platform: 'web', tokenNotifica: token });
      for (let n = 1; n <= MASSIMO_VOCI; n++) {
        setup.push(() =>
          post(server, USERS_PATHS.ricordamelo, reminder(base, uuid, n, due + 15 * MINUTE, 15)),
        );
      }
    }
    const setupStart = performance.now();
    await inParallel(setup, CLIENTS);
    const setupMs = performance.now() - setupStart;

    // Each client posts for its own device, over 40 programmes: after the first 40, each post
    // changes the reminder of a programme it set before.
    const latencies: number[] = [];
    let refused = 0;
    for (let c = 0; c < CLIENTS; c++) {
      await post(server, USERS_PATHS.utente, { UUID: `carico-${c}`, tokenNotifica: `fcm-carico-${c}` });
    }
    const loadStart = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let i = 0; performance.now() - loadStart < LOAD_MS; i++) {
          const n = (i % MASSIMO_VOCI) + 1;
          const body = reminder(
            base,
            `carico-${c}`,
            n,
            due + 24 * 60 * MINUTE + n * MINUTE,
            5 + (i % 12) * 5,
          );
          const t0 = performance.now();
          const reply = (await post(server, USERS_PATHS.ricordamelo, body)) as { msg: string };
          latencies.push(performance.now() - t0);
          if (reply.msg !== 'ok') refused += 1;
        }
      }),
    );
    const loadMs = performance.now() - loadStart;

    const streams = await openStreams(server, tokens);
    // The server's clock jumps to just before the due minute; whole seconds keep its passes on
    // whole seconds.
    const offset = Math.round((due - 2000 - Date.now()) / 1000) * 1000;
    await server.setOffset(offset);
    const waitStart = Date.now();
    while (streams.arrivals.length < STORED && Date.now() - waitStart < DELIVERY_WAIT_MS) {
      await new Promise((done) => setTimeout(done, 50));
    }
    streams.close();
    const delays = streams.arrivals.map((at) => at + offset - due);

    const lines = [
      `users server (a process of its own on loopback; ${STORED.toLocaleString('en')} reminders stored, ` +
        `${DEVICES} devices × ${MASSIMO_VOCI}; set up at ${perSecond(STORED / (setupMs / 1000))}):`,
    ];
    const missing: string[] = [];
    if (latencies.length === 0 || refused > 0) {
      lines.push(`  reminder posts: ${NO_DATA}${refused > 0 ? `, ${refused} refused` : ''}`);
      missing.push('reminder posts');
    } else {
      const rate = latencies.length / (loadMs / 1000);
      const p99 = percentile(latencies, 0.99);
      lines.push(
        `  reminder posts, ${CLIENTS} clients for ${(loadMs / 1000).toFixed(1)} s: ${perSecond(rate)} ` +
          `(target: ≥ ${perSecond(TARGET_POSTS)}; ${rate >= TARGET_POSTS ? 'met' : 'missed'})`,
        `  post latency: median ${ms(percentile(latencies, 0.5))}, p99 ${ms(p99)} ` +
          `(target: p99 ≤ ${ms(TARGET_P99_MS)}; ${p99 <= TARGET_P99_MS ? 'met' : `missed by ${ms(p99 - TARGET_P99_MS)}`})`,
      );
    }
    if (delays.length < STORED) {
      lines.push(
        `  delivery of ${STORED.toLocaleString('en')} due in the same minute: ${NO_DATA}, ` +
          `${delays.length} arrived in ${DELIVERY_WAIT_MS / 1000} s`,
      );
      missing.push('delivery delay');
    } else {
      const worst = Math.max(...delays);
      lines.push(
        `  delivery of ${STORED.toLocaleString('en')} due in the same minute, from the due time to the ` +
          `bytes arriving at the ${DEVICES} open streams here: median ${ms(percentile(delays, 0.5))}, ` +
          `last ${ms(worst)} (target: every one ≤ ${ms(TARGET_DELAY_MS)}; ` +
          `${worst <= TARGET_DELAY_MS ? 'met' : `missed by ${ms(worst - TARGET_DELAY_MS)}`})`,
      );
    }
    return { lines, missing };
  } finally {
    await server.stop();
  }
}

export const usersBench: BenchSection = printedSection('users server', benchUsers);
