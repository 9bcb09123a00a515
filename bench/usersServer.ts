/**
 * The servers for the users bench, in a process of their own so that the load the bench
 * makes does not share their thread: a temporary data folder, a free port on loopback, and a
 * clock the bench can move. Prints "listening <address>" once it listens; a line "offset <ms>"
 * on its input moves the clock by that much from the real one (answered by "offset <ms>"); the
 * end of its input stops it and removes the folder.
 *
 * Arguments, both optional: a data folder to use instead (the caller's, left in place), and
 * the address of a PostgreSQL database for the users server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createServer, optionsFromEnv } from '../server/app';

const [given, databaseUrl] = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'vespira-bench-users-'));
let offset = 0;
const app = await createServer({
  ...optionsFromEnv({
    VESPIRA_DATA_DIR: given || join(dir, 'data'),
    VESPIRA_STATIC_DIR: join(dir, 'no-build'),
    VESPIRA_DATABASE_URL: databaseUrl,
  }),
  now: () => Date.now() + offset,
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${address}`);

const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  const match = /^offset (-?\d+)$/.exec(line.trim());
  if (!match) return;
  offset = Number(match[1]);
  console.log(`offset ${offset}`);
});
input.on('close', () => {
  void app.close().finally(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
