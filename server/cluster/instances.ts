/**
 * Instances of the companion servers as separate processes on one database, and the requests
 * a browser device makes of the users server: its push token, its registration, its event
 * stream and the confirmation of what came down it. Used by the two-instance tests and bench.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { MessaggioCanale, RichiestaPromemoria, RispostaMsg } from '../../src/model/users';
import { DEFAULT_TOKEN } from '../../scripts/settings';
import { PUSH_PATHS, PUSH_TOKEN_HEADER, SMALL_ICON, TOKEN_HEADER, USERS_PATHS } from '../../src/model/users';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const TOKEN = DEFAULT_TOKEN;
const MINUTE = 60_000;
/** Longest wait for an instance to listen. */
const START_MS = 30_000;
/** After a stop signal, how long an instance may take before it is killed. */
const STOP_MS = 6000;
const OUTPUT_KEEP = 8000;

export interface Instance {
  name: string;
  /** The users server's address, ending in "/". */
  users: string;
  /** What the process printed, the end of it. */
  output(): string;
  /** Writes `line` to the process's input; settles at the first line it prints that matches `answer`. */
  command(line: string, answer: RegExp): Promise<void>;
  /** Ends the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  /** Stops the process cleanly and removes its data folder. */
  stop(): Promise<void>;
}

export interface InstanceSettings {
  /** Further settings of the environment. */
  env?: Record<string, string>;
  /** The script the process runs, below the project's folder (`server/main.ts`). */
  script?: string;
  /** The script's arguments. */
  args?: string[];
  /** The script stops at the end of its input, rather than at SIGTERM. */
  stopsAtEndOfInput?: boolean;
}

/** Starts the servers in a process of their own on `databaseUrl`; settles once they listen. */
export async function startInstance(
  name: string,
  databaseUrl: string | undefined,
  settings: InstanceSettings = {},
): Promise<Instance> {
  const dir = mkdtempSync(join(tmpdir(), `vespira-${name}-`));
  const env: NodeJS.ProcessEnv = {};
  // Settings of the surrounding shell must not change what the test runs.
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('VESPIRA_')) env[key] = value;
  Object.assign(env, {
    VESPIRA_PORT: '0',
    VESPIRA_TOKEN: TOKEN,
    VESPIRA_DATA_DIR: join(dir, 'data'),
    VESPIRA_STATIC_DIR: join(dir, 'no-build'),
    ...(databaseUrl ? { VESPIRA_DATABASE_URL: databaseUrl } : {}),
    ...settings.env,
  });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, settings.script ?? 'server/main.ts'), ...(settings.args ?? [])],
    { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer | string): void => {
    output = (output + String(chunk)).slice(-OUTPUT_KEEP);
  };
  child.stderr.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const removed = exited.then(() => rmSync(dir, { recursive: true, force: true }));

  const watchers = new Set<(line: string) => void>();
  createInterface({ input: child.stdout }).on('line', (line) => {
    keep(`${line}\n`);
    for (const watch of [...watchers]) watch(line);
  });
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not listening after ${START_MS / 1000} s`)), START_MS);
    watchers.add((line) => {
      const match = /listening (?:on )?(http:\/\/\S+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`exited with code ${String(child.exitCode ?? child.signalCode)}`));
    });
  });
  let origin: string;
  try {
    origin = await listening;
  } catch (error) {
    child.kill('SIGKILL');
    await removed;
    throw new Error(`instance ${name} did not start: ${(error as Error).message}\n${output}`);
  }

  const signal = async (sig: NodeJS.Signals | undefined, wait: number): Promise<void> => {
    if (sig && child.exitCode === null && child.signalCode === null) child.kill(sig);
    const timer = setTimeout(() => child.kill('SIGKILL'), wait);
    await removed;
    clearTimeout(timer);
  };
  return {
    name,
    users: `${origin}/users/`,
    output: () => output,
    command(line, answer) {
      return new Promise((resolve, reject) => {
        const watch = (printed: string): void => {
          if (!answer.test(printed)) return;
          watchers.delete(watch);
          resolve();
        };
        watchers.add(watch);
        void exited.then(() => reject(new Error(`instance ${name} exited before answering "${line}"`)));
        child.stdin.write(`${line}\n`);
      });
    },
    kill: () => signal('SIGKILL', 0),
    stop: () => {
      child.stdin.end();
      return signal(settings.stopsAtEndOfInput ? undefined : 'SIGTERM', STOP_MS);
    },
  };
}

const JSON_HEADERS = { [TOKEN_HEADER]: TOKEN, 'content-type': 'application/json' };

/** A POST to the users server; its reply's body, or a failure naming the path and the status. */
export async function post<T>(instance: Instance, path: string, body: unknown, headers = {}): Promise<T> {
  const reply = await fetch(`${instance.users}${path}`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${instance.name} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

export async function get<T>(instance: Instance, path: string): Promise<T> {
  const reply = await fetch(`${instance.users}${path}`, { headers: { [TOKEN_HEADER]: TOKEN } });
  if (!reply.ok) throw new Error(`${instance.name} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

export interface Device {
  uuid: string;
  token: string;
}

/** A browser device: a push token issued by `issuer`, registered through `registrar`. */
export async function newDevice(uuid: string, issuer: Instance, registrar = issuer): Promise<Device> {
  const { token } = await post<{ token: string }>(issuer, PUSH_PATHS.token, {});
  await post(registrar, USERS_PATHS.utente, { UUID: uuid, platform: 'web', tokenNotifica: token });
  return { uuid, token };
}

/** Tells `instance` which messages of the device's stream arrived. */
export async function confirm(instance: Instance, device: Device, ids: readonly number[]): Promise<void> {
  const reply = await post<RispostaMsg>(
    instance,
    PUSH_PATHS.ricevuti,
    { ids },
    {
      [PUSH_TOKEN_HEADER]: device.token,
    },
  );
  if (reply.msg !== 'ok') throw new Error(`${instance.name} ${PUSH_PATHS.ricevuti}: ${reply.msg}`);
}

export interface Arrival {
  message: MessaggioCanale;
  /** The real time its bytes arrived. */
  at: number;
}

export interface Stream {
  device: Device;
  instance: Instance;
  arrivals: Arrival[];
  close(): void;
}

/** Opens the device's event stream on `instance`; settles once the server has answered. */
export function openStream(
  instance: Instance,
  device: Device,
  onArrival?: (arrival: Arrival) => void,
): Promise<Stream> {
  const url = new URL(`${instance.users}${PUSH_PATHS.canale}`);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        headers: { [TOKEN_HEADER]: TOKEN, [PUSH_TOKEN_HEADER]: device.token },
        // A connection of its own, as each browser has.
        agent: false,
      },
      (response: IncomingMessage) => {
        if (response.statusCode !== 200) {
          response.resume();
          reject(new Error(`${instance.name} refused the stream: ${response.statusCode}`));
          return;
        }
        const arrivals: Arrival[] = [];
        // A stream cut by a server that died ends like this.
        response.on('error', () => undefined);
        let rest = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          const at = Date.now();
          const events = (rest + chunk).split('\n\n');
          rest = events.pop() ?? '';
          for (const event of events) {
            const data = event.split('\n').find((line) => line.startsWith('data: '));
            if (data === undefined) continue;
            const arrival = { message: JSON.parse(data.slice('data: '.length)) as MessaggioCanale, at };
            arrivals.push(arrival);
            onArrival?.(arrival);
          }
        });
        resolve({ device, instance, arrivals, close: () => outgoing.destroy() });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The reminder request of a programme of its own (`title`), starting `minuti` minutes after `due`. */
export function reminderRequest(
  uuid: string,
  title: string,
  due: number,
  number = 1,
  minuti = 5,
): RichiestaPromemoria {
  const inizio = due + minuti * MINUTE;
  return {
    id: due,
    title,
    text: `Inizia sul canale ${number}`,
    attachments: '',
    icon: '',
    smallIcon: SMALL_ICON,
    trigger: new Date(due).toJSON(),
    minutiPrima: minuti,
    data: {
      title,
      inizio: new Date(inizio).toJSON(),
      fine: new Date(inizio + 30 * MINUTE).toJSON(),
      number,
      name: `Canale ${number}`,
      piat: 'dvb',
    },
    sempre: false,
    UUID: uuid,
  };
}

/** Runs `tasks` with at most `width` at a time. */
export async function inParallel(tasks: readonly (() => Promise<unknown>)[], width: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
}

/** Waits until `done()` holds, looking every 20 ms; false when `ms` pass first. */
export async function until(done: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await new Promise((next) => setTimeout(next, 20));
  }
  return true;
}
