/**
 * The server process as a process manager runs it: under a shell, the way npm starts its
 * scripts, and stopped by a signal to the outer process alone.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { ExpectStatic, TestContext } from 'vitest';
import { describe, it } from 'vitest';
import { tempDir } from './testing';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVER = 'node --import tsx server/main.ts';

interface Running {
  shell: ChildProcess;
  port: number;
  dataDir: string;
  output: () => string;
  /** Settles once no process is left holding the output: the shell and the server are gone. */
  gone: Promise<void>;
}

/** Kills what a test left running and removes its folder, whatever the test's outcome. */
function cleanUp(shell: ChildProcess, dir: string): void {
  // The shell leads its own process group, so this reaches a server that outlived it.
  try {
    if (shell.pid) process.kill(-shell.pid, 'SIGKILL');
  } catch {
    // already gone
  }
  rmSync(dir, { recursive: true, force: true });
}

function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function launch(command: string, onTestFinished: TestContext['onTestFinished']): Promise<Running> {
  const dir = tempDir();
  const dataDir = join(dir, 'data');
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('VESPIRA_')) env[key] = value;
  Object.assign(env, {
    VESPIRA_PORT: '0',
    VESPIRA_DATA_DIR: dataDir,
    VESPIRA_STATIC_DIR: join(dir, 'no-build'),
    VESPIRA_GUIDE_DATE: '2026-12-23',
  });
  const shell = spawn('sh', ['-c', command], { cwd: ROOT, env, detached: true, stdio: 'pipe' });
  onTestFinished(() => cleanUp(shell, dir));
  shell.stdin.end();
  let text = '';
  shell.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  shell.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const closed = (stream: NodeJS.ReadableStream) =>
    new Promise<void>((resolve) => stream.once('close', resolve));
  const gone = Promise.all([closed(shell.stdout), closed(shell.stderr)]).then(() => undefined);
  const port = await within(
    20_000,
    'start-up',
    new Promise<number>((resolve, reject) => {
      const look = (): void => {
        const match = /listening on http:\/\/[^\s]+:(\d+)/.exec(text);
        if (match) resolve(Number(match[1]));
      };
      shell.stdout.on('data', look);
      void gone.then(() => reject(new Error(`the server did not start:\n${text}`)));
    }),
  );
  return { shell, port, dataDir, output: () => text, gone };
}

/** Leaves something in the database, so that a stop that loses it shows. */
async function report(port: number, messaggio: string): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${port}/report/errori_client.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: JSON.stringify({ messaggio }),
  });
  if (!reply.ok) throw new Error(`report refused: ${reply.status}`);
}

function portRefuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** The server is gone, the port free, and the database was closed, not abandoned. */
async function expectCleanStop(server: Running, expect: ExpectStatic, stopMs: number): Promise<void> {
  await within(stopMs, 'stopping', server.gone);
  expect(await portRefuses(server.port)).toBe(true);
  expect(server.output()).toContain('Vespira servers stopped');
  // Closing the last connection folds the write-ahead log into the database and removes it.
  const file = join(server.dataDir, 'reports.sqlite');
  for (const store of [file, join(server.dataDir, 'users.sqlite')]) {
    expect([existsSync(`${store}-wal`), existsSync(`${store}-shm`)]).toEqual([false, false]);
  }
  const db = new Database(file);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const rows = db.prepare('SELECT body FROM reports').all() as { body: string }[];
    expect(rows.map((row) => JSON.parse(row.body) as unknown)).toEqual([{ messaggio: 'before the stop' }]);
  } finally {
    db.close();
  }
}

describe('stopping the server process', () => {
  it.concurrent.for([
    ['exec', 'SIGTERM', 'SIGTERM'],
    ['exec', 'SIGINT', 'SIGINT'],
    ['exec', 'SIGHUP', 'SIGHUP'],
    // A shell that runs more than one command waits for the server instead of becoming it, and
    // dies of the signal, or is killed, without telling the server.
    ['shell', 'SIGTERM', 'parent process gone'],
    ['shell', 'SIGKILL', 'parent process gone'],
  ] as const)(
    'stops cleanly when the outer process (%s) gets %s',
    { timeout: 40_000 },
    async ([form, signal, reason], { expect, onTestFinished }) => {
      const server = await launch(form === 'exec' ? `exec ${SERVER}` : `${SERVER}; true`, onTestFinished);
      await report(server.port, 'before the stop');
      expect(existsSync(join(server.dataDir, 'reports.sqlite-wal'))).toBe(true);
      server.shell.kill(signal);
      await expectCleanStop(server, expect, 5000);
      expect(server.output()).toContain(`Vespira servers stopping (${reason})`);
    },
  );

  it(
    'cuts a request that hangs, and a second signal does not cut the stop short',
    { timeout: 40_000 },
    async ({ expect, onTestFinished }) => {
      const server = await launch(`exec ${SERVER}`, onTestFinished);
      await report(server.port, 'before the stop');
      const hanging: Socket = connect(server.port, '127.0.0.1');
      hanging.on('error', () => undefined);
      await new Promise<void>((resolve) => hanging.once('connect', resolve));
      hanging.write('GET /epg/0 HTTP/1.1\r\nhost: localhost\r\n');
      const closed = new Promise<void>((resolve) => hanging.once('close', resolve));
      server.shell.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 200));
      server.shell.kill('SIGINT');
      await expectCleanStop(server, expect, 8000);
      expect(server.output()).toContain('closing their connections');
      await closed;
    },
  );
});
