/** Helpers for the servers' tests: a server on a fresh temporary folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import type { ServerOptions } from './options';
import { optionsFromEnv } from './options';

export const TOKEN = 'vx7k2m9q4p1r8t';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'vespira-'));
}

/** A server with its data in a new temporary folder and no built app, unless told otherwise. */
export async function testServer(
  overrides: Partial<ServerOptions> = {},
  dir = tempDir(),
): Promise<TestServer> {
  const options: ServerOptions = {
    ...optionsFromEnv({ VESPIRA_TOKEN: TOKEN }),
    dataDir: join(dir, 'data'),
    staticDir: join(dir, 'no-build'),
    guideDate: '2026-12-23',
    ...overrides,
  };
  const app = await createServer(options);
  return {
    app,
    dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
