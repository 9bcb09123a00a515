/**
 * The guide server: one document per day at /epg/0 … /epg/6 (today and the next six days)
 * and /epg/99, the development path, which is today's document too. Documents go compressed
 * to clients that accept it.
 */
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sameSecret, sendError } from '../http';
import { chooseCoding, EncodedDocument } from './compression';
import { generateGuide } from './generate';
import { Lru } from './lru';
import { addDays, romeToday } from './time';

/** What decides which documents there are. */
export interface SourceOptions {
  guideDate?: string;
  guideDir?: string;
  mediaBase: string;
  now: () => number;
}

export interface EpgOptions extends SourceOptions {
  token: string;
  /** The documents, shared with the other servers that read the guide; made from the options when absent. */
  source?: DocumentSource;
}

/**
 * Where a day's document comes from; null when there is none. The same object comes back for
 * the same version of a day's document, so readers may keep what they derive from it.
 */
export type DocumentSource = (day: number) => Promise<EncodedDocument | null>;

const DAY_PATH = /^(?:[0-6]|99)$/;

/** Documents generated on demand; a week and a spare stay in memory with their compressed forms. */
function generatedSource(options: SourceOptions): DocumentSource {
  const cache = new Lru<string, EncodedDocument>(8);
  return async (day) => {
    const date = addDays(options.guideDate ?? romeToday(options.now()), day);
    let document = cache.get(date);
    if (!document) {
      const json = Buffer.from(JSON.stringify(generateGuide(date, { mediaBase: options.mediaBase })));
      document = new EncodedDocument(json);
      cache.set(date, document);
    }
    return document;
  };
}

/**
 * Ready-made documents from a folder, as they are: broken ones included. A file is read again
 * (and compressed again) as soon as it is replaced or rewritten, which its inode, size and
 * modification time tell without reading it.
 */
function folderSource(dir: string): DocumentSource {
  const cache = new Map<number, { stamp: string; document: EncodedDocument }>();
  return async (day) => {
    let handle;
    try {
      handle = await open(join(dir, `${day}.json`), 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      cache.delete(day);
      return null;
    }
    try {
      const stats = await handle.stat();
      const stamp = `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
      const cached = cache.get(day);
      if (cached?.stamp === stamp) return cached.document;
      const document = new EncodedDocument(await handle.readFile());
      cache.set(day, { stamp, document });
      return document;
    } finally {
      await handle.close();
    }
  };
}

/** The days' documents: the folder's when there is one, else generated ones. */
export function documentSource(options: SourceOptions): DocumentSource {
  return options.guideDir ? folderSource(options.guideDir) : generatedSource(options);
}

export async function epgRoutes(app: FastifyInstance, options: EpgOptions): Promise<void> {
  const source = options.source ?? documentSource(options);

  // Before routing, so that without the token no path under /epg says whether it exists.
  app.addHook('onRequest', async (request, reply) => {
    if (!sameSecret(request.headers.epgvespira, options.token)) {
      return sendError(reply, 401, 'missing or wrong access token');
    }
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not found'));

  app.get<{ Params: { day: string } }>('/:day', async (request, reply) => {
    const { day } = request.params;
    if (!DAY_PATH.test(day)) return sendError(reply, 404, 'no such day');
    const document = await source(day === '99' ? 0 : Number(day));
    if (!document) return sendError(reply, 404, `no document for day ${day}`);
    const coding = chooseCoding(request.headers['accept-encoding']);
    const body = await document.body(coding);
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (coding !== 'identity') reply.header('content-encoding', coding);
    return reply.send(body);
  });
}
