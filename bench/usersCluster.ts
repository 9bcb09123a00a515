/**
 * The users server at scale: two instances on one PostgreSQL server (started here from the
 * embedded binaries) beside one instance on SQLite, each a process of its own reached on
 * loopback, with 100,000 reminders stored for 50,000 devices.
 *
 * For each: the reminder posts per second and their latency with a client on loopback (50
 * connections at once, spread over the instances); then 10,000 of the stored reminders, of
 * 1,000 browser devices whose event streams are open here (spread over the instances), fall
 * due in the same minute: each must arrive exactly once, and the delay from the due time to
 * the bytes arriving is measured. The servers' clocks are moved to just before the due minute
 * for that, all by the same amount.
 *
 * The bulk of the stored reminders (90,000, of 49,000 phones) is written straight into the
 * database, as earlier use of the server would have left it; the 10,000 that fall due are
 * posted through the servers.
 *
 * Targets: every reminder sent exactly once; p99 from due time to delivery ≤ 1 s.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { USERS_PATHS } from '../src/model/users';
import type { Device, Instance, Stream } from '../server/cluster/instances';
import { inParallel, newDevice, openStream, post, startInstance, until } from '../server/cluster/instances';
import { startPostgres } from '../server/testing/postgres';
import { percentile, reminder, sample } from './usersLoad';
import { NO_DATA, ms, printedSection } from './measure';
import type { BenchSection } from './run';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const STORED = 100_000;
const DEVICES = 50_000;
/** The browser devices whose reminders fall due together, and how many each has. */
const STREAMS = 1000;
const DUE_EACH = 10;
const DUE = STREAMS * DUE_EACH;
/** The phones that hold the rest of the stored reminders. */
const PHONES = DEVICES - STREAMS;
const SEEDED = STORED - DUE;
/** Clients posting at once, and for how long. */
const CLIENTS = 50;
const LOAD_MS = 8000;
/** The most the delivery is waited for, and then how long a repeat is waited for. */
const DELIVERY_WAIT_MS = 15_000;
const SETTLE_MS = 1500;

const TARGET_DELAY_P99_MS = 1000;

interface Engine {
  label: string;
  instances: Instance[];
  /** Writes `SEEDED` reminders of `PHONES` phones, all due from `from` on. */
  seed(prog: string, from: number): Promise<void>;
  stop(): Promise<void>;
}

const BENCH_SERVER = { script: 'bench/usersServer.ts', stopsAtEndOfInput: true };

/** The seeded phones' reminders: the i-th of device i mod PHONES, each on a channel of its own. */
const seedRow = (i: number, from: number) => ({
  device: i % PHONES,
  number: 1 + Math.floor(i / PHONES),
  inizio: from + (i % 1440) * MINUTE + 15 * MINUTE,
  due: from + (i % 1440) * MINUTE,
});

async function sqliteEngine(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'vespira-bench-sqlite-'));
  const dataDir = join(dir, 'data');
  const instance = await startInstance('sqlite', undefined, { ...BENCH_SERVER, args: [dataDir] });
  return {
    label: 'SQLite, 1 instance',
    instances: [instance],
    async seed(prog, from) {
      const db = new Database(join(dataDir, 'users.sqlite'));
      try {
        db.pragma('busy_timeout = 10000');
        const device = db.prepare<[string, string, number]>(
          "INSERT INTO devices (uuid, token, platform, registered_at) VALUES (?, ?, 'Android', ?) RETURNING id",
        );
        const reminder = db.prepare<[number, number, number, number, string, string, string]>(
          `INSERT INTO reminders (device_id, piat, number, inizio, due, minuti, title, body, icon, prog)
           VALUES (?, 'dvb', ?, ?, ?, 15, ?, ?, '', ?)`,
        );
        db.transaction(() => {
          const ids: number[] = [];
          for (let d = 0; d < PHONES; d++) {
            ids.push((device.get(`seed-${d}`, `fcm-seed-${d}`, from) as { id: number }).id);
          }
          for (let i = 0; i < SEEDED; i++) {
            const row = seedRow(i, from);
            reminder.run(ids[row.device], row.number, row.inizio, row.due, `Seme ${i}`, 'Inizia', prog);
          }
        })();
      } finally {
        db.close();
      }
    },
    async stop() {
      await instance.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresEngine(): Promise<Engine> {
  const postgres = await startPostgres({ durable: true });
  try {
    const url = await postgres.createDatabase('vespira_bench');
    const instances = await Promise.all(
      ['pg-a', 'pg-b'].map((name) => startInstance(name, url, { ...BENCH_SERVER, args: ['', url] })),
    );
    return {
      label: 'PostgreSQL, 2 instances',
      instances,
      async seed(prog, from) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query('BEGIN');
          await client.query(
            `INSERT INTO devices (uuid, token, platform, registered_at)
             SELECT 'seed-' || d, 'fcm-seed-' || d, 'Android', $2 FROM generate_series(0, $1 - 1) AS d`,
            [PHONES, from],
          );
          await client.query(
            `INSERT INTO reminders (device_id, piat, number, inizio, due, minuti, title, body, icon, prog)
             SELECT dev.id, 'dvb', 1 + i / $2, $3::bigint + (i % 1440) * 60000 + 900000,
                    $3::bigint + (i % 1440) * 60000,
                    15, 'Seme ' || i, 'Inizia', '', $4
             FROM generate_series(0, $1 - 1) AS i
             JOIN devices dev ON dev.uuid = 'seed-' || (i % $2)`,
            [SEEDED, PHONES, from, prog],
          );
          await client.query('COMMIT');
        } finally {
          await client.end();
        }
      },
      async stop() {
        await Promise.all(instances.map((instance) => instance.stop()));
        await postgres.stop();
      },
    };
  } catch (error) {
    await postgres.stop();
    throw error;
  }
}

const perSecond = (v: number): string => `${Math.round(v).toLocaleString('en')}/s`;
const count = (v: number): string => v.toLocaleString('en');

interface Figures {
  label: string;
  setup: string;
  posts: string;
  latency: string;
  delivery: string;
  once: string;
  missing: string[];
}

async function measure(engine: Engine): Promise<Figures> {
  const { instances } = engine;
  const at = (i: number): Instance => instances[i % instances.length];
  const base = sample();
  const missing: string[] = [];
  // The reminders measured fall due at one whole minute, well after the load.
  const due = Math.ceil((Date.now() + 3 * MINUTE) / MINUTE) * MINUTE;
  await engine.seed(JSON.stringify(base), due + DAY);

  // The browser devices and their reminders due together, through the servers.
  const setupStart = performance.now();
  const devices: Device[] = [];
  await inParallel(
    Array.from({ length: STREAMS }, (_, d) => async () => {
      devices[d] = await newDevice(`flusso-${d}`, at(d), at(d + 1));
    }),
    CLIENTS,
  );
  await inParallel(
    devices.flatMap((device, d) =>
      Array.from({ length: DUE_EACH }, (_, n) => async () => {
        const body = reminder(base, device.uuid, n + 1, due + 15 * MINUTE, 15, `Dovuto ${d}-${n}`);
        const reply = await post<{ msg: string }>(at(d + n), USERS_PATHS.ricordamelo, body);
        if (reply.msg !== 'ok') throw new Error(`reminder refused: ${reply.msg}`);
      }),
    ),
    CLIENTS,
  );
  const setupMs = performance.now() - setupStart;

  // Each client posts for its own device, over 40 programmes: after the first 40, each post
  // changes the reminder of a programme it set before.
  for (let c = 0; c < CLIENTS; c++) {
    await post(at(c), USERS_PATHS.utente, { UUID: `carico-${c}`, tokenNotifica: `fcm-carico-${c}` });
  }
  const latencies: number[] = [];
  let refused = 0;
  const loadStart = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = 0; performance.now() - loadStart < LOAD_MS; i++) {
        const n = (i % 40) + 1;
        const body = reminder(
          base,
          `carico-${c}`,
          n,
          due + DAY + n * MINUTE,
          5 + (i % 12) * 5,
          `Carico ${n}`,
        );
        const t0 = performance.now();
        const reply = await post<{ msg: string }>(at(c + i), USERS_PATHS.ricordamelo, body);
        latencies.push(performance.now() - t0);
        if (reply.msg !== 'ok') refused += 1;
      }
    }),
  );
  const loadMs = performance.now() - loadStart;

  const streams: Stream[] = await Promise.all(devices.map((device, d) => openStream(at(d), device)));
  const arrived = (): number => streams.reduce((sum, s) => sum + s.arrivals.length, 0);
  // Every clock jumps by the same whole seconds to just before the due minute.
  const offset = Math.round((due - 2000 - Date.now()) / 1000) * 1000;
  await Promise.all(instances.map((instance) => instance.command(`offset ${offset}`, /^offset /)));
  await until(() => arrived() >= DUE, DELIVERY_WAIT_MS);
  await new Promise((settle) => setTimeout(settle, SETTLE_MS));
  for (const s of streams) s.close();

  const titles = new Map<string, number>();
  const delays: number[] = [];
  for (const s of streams) {
    for (const { message, at: when } of s.arrivals) {
      const title = message.messaggio.title ?? '';
      titles.set(title, (titles.get(title) ?? 0) + 1);
      delays.push(when + offset - due);
    }
  }
  const twice = [...titles.values()].filter((n) => n > 1).length;
  const lost = DUE - titles.size;

  const rate = latencies.length / (loadMs / 1000);
  const figures: Figures = {
    label: engine.label,
    setup: perSecond((STREAMS * 2 + DUE) / (setupMs / 1000)),
    posts: perSecond(rate),
    latency: `${ms(percentile(latencies, 0.5))} / ${ms(percentile(latencies, 0.99))}`,
    delivery: NO_DATA,
    once: twice === 0 && lost === 0 ? `yes, ${count(DUE)}` : `no: ${count(lost)} lost, ${count(twice)} twice`,
    missing,
  };
  if (latencies.length === 0 || refused > 0) {
    figures.posts = `${NO_DATA}${refused > 0 ? `, ${refused} refused` : ''}`;
    figures.latency = NO_DATA;
    missing.push(`${engine.label}: reminder posts`);
  }
  if (twice > 0 || lost > 0) missing.push(`${engine.label}: exactly once`);
  if (delays.length > 0) {
    const p99 = percentile(delays, 0.99);
    figures.delivery =
      `${ms(percentile(delays, 0.5))} / ${ms(p99)} / ${ms(Math.max(...delays))} ` +
      `(${p99 <= TARGET_DELAY_P99_MS ? 'met' : `missed by ${ms(p99 - TARGET_DELAY_P99_MS)}`})`;
  } else {
    missing.push(`${engine.label}: delivery delay`);
  }
  return figures;
}

async function run(start: () => Promise<Engine>): Promise<Figures> {
  const engine = await start();
  try {
    return await measure(engine);
  } finally {
    await engine.stop();
  }
}

export async function benchUsersCluster(): Promise<{ lines: string[]; missing: string[] }> {
  const results = [await run(postgresEngine), await run(sqliteEngine)];
  const rows: [string, (f: Figures) => string][] = [
    ['set-up posts (devices, then reminders)', (f) => f.setup],
    [`reminder posts, ${CLIENTS} clients for ${LOAD_MS / 1000} s`, (f) => f.posts],
    ['post latency, median / p99', (f) => f.latency],
    [`${count(DUE)} due in one minute, due → arrival, median / p99 / last`, (f) => f.delivery],
    ['each sent exactly once', (f) => f.once],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const column = Math.max(
    ...results.flatMap((f) => [f.label, ...rows.map(([, cell]) => cell(f))].map((t) => t.length)),
  );
  const line = (name: string, cells: string[]): string =>
    `  ${name.padEnd(width)}  ${cells.map((cell) => cell.padEnd(column)).join('  ')}`.trimEnd();
  const lines = [
    `users server at scale (processes of their own on loopback; ${count(STORED)} reminders stored for ` +
      `${count(DEVICES)} devices; ${count(STREAMS)} event streams open here; ` +
      `target: p99 due → arrival ≤ ${ms(TARGET_DELAY_P99_MS)}):`,
    line(
      '',
      results.map((f) => f.label),
    ),
    ...rows.map(([name, cell]) => line(name, results.map(cell))),
  ];
  return { lines, missing: results.flatMap((f) => f.missing) };
}

export const usersClusterBench: BenchSection = printedSection('users server at scale', benchUsersCluster);
