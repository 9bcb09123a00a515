/**
 * Starts the companion servers with the settings of the environment, and stops them cleanly
 * however they are told to: a signal, or the parent that started them going away.
 */
import { hostname } from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app';
import { createServer, optionsFromEnv, SettingsError } from './app';
import { describeDatabase } from './users/postgres';

/** How long requests still running may take before their connections are cut. */
const GRACE_MS = 2000;
/** After that, how long closing may still take before the process quits without it. */
const FORCE_MS = 2000;
/** How often the parent is looked for. */
const PARENT_POLL_MS = 1000;

// Taken first thing: a parent that dies during start-up must still count as gone.
const parent = process.ppid;

let started: Promise<FastifyInstance> | undefined;
let stopping = false;

function stop(reason: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`Vespira servers stopping (${reason})`);
  void (async () => {
    let app: FastifyInstance;
    try {
      if (!started) process.exit(0);
      app = await started;
    } catch {
      return; // start-up failed and main() reports it
    }
    // Closing waits for requests in progress; one that hangs must not keep the databases open.
    setTimeout(() => {
      console.error('Vespira: requests still running, closing their connections');
      app.server.closeAllConnections();
      setTimeout(() => {
        console.error('Vespira: the servers did not close in time');
        process.exit(1);
      }, FORCE_MS);
    }, GRACE_MS);
    try {
      await app.close();
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
    console.log('Vespira servers stopped');
    process.exit(0);
  })();
}

/**
 * A process manager that stops `npm start` signals npm alone; whatever stands between npm and
 * this process (a shell, a launcher) may die without passing the signal on. The parent's pid
 * changes when that happens, since orphans are handed to init or a subreaper.
 */
function watchParent(): void {
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      stop('parent process gone');
    }
  }, PARENT_POLL_MS);
  timer.unref();
}

/** The servers, listening; a port that is taken still closes the databases. */
async function start(options: ServerOptions): Promise<FastifyInstance> {
  const app = await createServer(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function main(): Promise<void> {
  // Without whoever read our output, writing it fails with EPIPE; that must not end the process
  // before the databases are closed.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);
  // A second signal (a terminal's Ctrl-C reaches the whole process group, and npm passes its own
  // on) must not cut the clean stop short, so the handlers stay.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
  watchParent();

  const options = optionsFromEnv(process.env);
  started = start(options);
  const address = (await started).listeningOrigin;
  const guide = options.guideDir
    ? `documents from ${options.guideDir}`
    : `generated guide from ${options.guideDate ?? 'today'}`;
  const users = options.databaseUrl ? describeDatabase(options.databaseUrl) : `SQLite in ${options.dataDir}`;
  // Instances sharing a database tell their lines apart by host and process.
  console.log(
    `Vespira servers listening on ${address} (${guide}; users: ${users}; instance ${hostname()}/${process.pid})`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Vespira: ${error.message}` : error);
  process.exit(1);
});
