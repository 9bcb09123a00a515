/** Channel logos under /logos/ and programme pictures under /media/, all generated. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from '../http';
import { logoChannel, logoPng, logoSvg, type LogoTheme } from './logos';
import { isPictureName, pictureSvg } from './posters';

const CACHE_CONTROL = 'public, max-age=86400';

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', CACHE_CONTROL)
    .send(svg);
}

/** Logo pictures drawn so far, kept up to about both themes of a large guide. */
const PICTURES_KEPT = 4000;

export async function logoRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new Map<string, Buffer>();
  const pictureOf = (channel: string, theme: LogoTheme): Buffer => {
    const key = `${theme}/${channel}`;
    let png = pictures.get(key);
    if (!png) {
      if (pictures.size >= PICTURES_KEPT) pictures.clear();
      png = logoPng(channel, theme);
      pictures.set(key, png);
    }
    return png;
  };
  app.get<{ Params: { theme: string; file: string } }>('/:theme/:file', async (request, reply) => {
    const { theme, file } = request.params;
    if (theme !== 'b' && theme !== 'w') return sendError(reply, 404, 'no such logo');
    const channel = logoChannel(file);
    if (channel === undefined) return sendError(reply, 404, 'no such logo');
    // A .png name, as the guides write them, answers with a picture; a .svg name with the drawing.
    if (file.endsWith('.svg')) return sendSvg(reply, logoSvg(channel, theme));
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', CACHE_CONTROL)
      .send(pictureOf(channel, theme));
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
