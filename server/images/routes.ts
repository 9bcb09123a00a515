/** Channel logos under /logos/ and programme pictures under /media/, all generated. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from '../http';
import { logoChannel, logoSvg } from './logos';
import { isPictureName, pictureSvg } from './posters';

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .send(svg);
}

export async function logoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { theme: string; file: string } }>('/:theme/:file', async (request, reply) => {
    const { theme, file } = request.params;
    if (theme !== 'b' && theme !== 'w') return sendError(reply, 404, 'no such logo');
    const channel = logoChannel(file);
    if (channel === undefined) return sendError(reply, 404, 'no such logo');
    return sendSvg(reply, logoSvg(channel, theme));
  });
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    if ((kind !== 'p' && kind !== 'b') || !isPictureName(file))
      return sendError(reply, 404, 'no such picture');
    return sendSvg(reply, pictureSvg(file, kind));
  });
}
