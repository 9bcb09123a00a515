/**
 * The companion servers of the app in one Fastify instance: the guide server (/epg/), the
 * logo server (/logos/), the programme pictures (/media/), the report server (/report/), the
 * users server (/users/) and the built app itself (/).
 */
import { statSync } from 'node:fs';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { documentSource, epgRoutes } from './epg/routes';
import { isApiPath, sendError } from './http';
import { logoRoutes, pictureRoutes } from './images/routes';
import type { ServerOptions } from './options';
import { SettingsError } from './options';
import { reportRoutes } from './report/routes';
import { staticApp } from './static';
import { usersRoutes } from './users/routes';

export type { ServerOptions } from './options';
export { SettingsError, optionsFromEnv } from './options';

/** Headers a page served from another origin (the phone app) may send to the servers. */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, epgvespira, x-vespira-push',
  'access-control-max-age': '600',
};

function checkFolder(path: string, setting: string): void {
  let isFolder = false;
  try {
    isFolder = statSync(path).isDirectory();
  } catch {
    isFolder = false;
  }
  if (!isFolder) throw new SettingsError(`${setting} is not a folder: ${path}`);
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.guideDir) checkFolder(opts.guideDir, 'VESPIRA_GUIDE_DIR');
  const app = Fastify({ logger: false });

  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    if (request.method === 'OPTIONS') return reply.code(204).headers(CORS_HEADERS).send();
  });
  app.addHook('onSend', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('access-control-allow-origin', '*');
    // Guide and report replies change all the time; pictures say how long they keep.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(error);
      return sendError(reply, 500, 'internal error');
    }
    return sendError(reply, status, error.message);
  });

  const now = opts.now ?? Date.now;
  const guide = {
    guideDate: opts.guideDate,
    guideDir: opts.guideDir,
    mediaBase: `${opts.publicUrl ?? ''}/media/`,
    now,
  };
  // One source for the guide server and the users server, which looks for favourites' airings.
  const source = documentSource(guide);
  await app.register(epgRoutes, { prefix: '/epg', token: opts.token, ...guide, source });
  await app.register(logoRoutes, { prefix: '/logos' });
  await app.register(pictureRoutes, { prefix: '/media' });
  await app.register(reportRoutes, {
    prefix: '/report',
    dataDir: opts.dataDir,
    reportToken: opts.reportToken,
  });
  try {
    // Opens the users' database, which may be out of reach.
    await app.register(usersRoutes, {
      prefix: '/users',
      dataDir: opts.dataDir,
      databaseUrl: opts.databaseUrl,
      token: opts.token,
      now,
      source,
      tickMs: opts.usersTickMs,
      onStarted: opts.onUsersStarted,
    });
  } catch (error) {
    // What opened before it closes again.
    await app.close().catch(() => undefined);
    throw error;
  }
  await staticApp(app, opts.staticDir);
  return app;
}
