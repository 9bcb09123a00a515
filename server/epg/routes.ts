/**
 * The guide server: one document per day at /epg/0 … /epg/6 (today and the next six days)
 * and /epg/99, the development path, which is today's document too.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sameSecret, sendError } from '../http';
import { generateGuide } from './generate';
import { Lru } from './lru';
import { addDays, romeToday } from './time';

export interface EpgOptions {
  token: string;
  guideDate?: string;
  guideDir?: string;
  mediaBase: string;
  now: () => number;
}

/** Where a day's document comes from; null when there is none. */
type DocumentSource = (day: number) => Promise<Buffer | null>;

const DAY_PATH = /^(?:[0-6]|99)$/;

/** Documents generated on demand; a week and a spare stay in memory as ready JSON. */
function generatedSource(options: EpgOptions): DocumentSource {
  const cache = new Lru<string, Buffer>(8);
  return async (day) => {
    const date = addDays(options.guideDate ?? romeToday(options.now()), day);
    let body = cache.get(date);
    if (!body) {
      body = Buffer.from(JSON.stringify(generateGuide(date, { mediaBase: options.mediaBase })));
      cache.set(date, body);
    }
    return body;
  };
}

/** Ready-made documents read from a folder at each request, as they are: broken ones included. */
function folderSource(dir: string): DocumentSource {
  return async (day) => {
    try {
      return await readFile(join(dir, `${day}.json`));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
}

export async function epgRoutes(app: FastifyInstance, options: EpgOptions): Promise<void> {
  const source = options.guideDir ? folderSource(options.guideDir) : generatedSource(options);

  app.get<{ Params: { day: string } }>('/:day', async (request, reply) => {
    const { day } = request.params;
    if (!DAY_PATH.test(day)) return sendError(reply, 404, 'no such day');
    if (!sameSecret(request.headers.epgvespira, options.token)) {
      return sendError(reply, 401, 'missing or wrong access token');
    }
    const body = await source(day === '99' ? 0 : Number(day));
    if (!body) return sendError(reply, 404, `no document for day ${day}`);
    return reply.header('content-type', 'application/json; charset=utf-8').send(body);
  });
}
