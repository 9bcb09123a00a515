/**
 * The built app at "/": files from the build folder, and index.html for every other page
 * address so that the app's own routes survive a reload. Without a build, a short page says
 * how to make one.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath, sendError } from './http';

const NOT_BUILT =
  'Vespira: the app has not been built yet.\n\nRun `npm run build`, then start the server again.\n';

/** A page address of the app: no file extension in its last segment. */
function isPagePath(url: string): boolean {
  const last = url.split('?')[0].split('/').pop() ?? '';
  return !last.includes('.');
}

export async function staticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendError(reply, 404, 'not found');
    const page = (request.method === 'GET' || request.method === 'HEAD') && isPagePath(request.url);
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
}
