/**
 * The report server. The app posts JSON text with the content type
 * "application/x-www-form-urlencoded;charset=utf-8" (its default for every POST), so every
 * body here is read as JSON whatever form content type it declares.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, sameSecret } from '../http';
import { parseJson } from '../body';
import {
  EVENTI_PATH,
  REPORT_KINDS,
  REPORT_PATHS,
  type EventType,
  type ReportBodies,
  type ReportKind,
} from '../../src/model/reports';
import { ReportStore } from './store';
import { analyticsEvent, errorReport, isEventType, loadFailure, userReport } from './validate';

export interface ReportOptions {
  dataDir: string;
  /** Secret of the listing pages, sent in the header "x-vespira-team". */
  reportToken: string;
}

/** Largest accepted body: a report carries the device's whole preference store. */
export const BODY_LIMIT = 256 * 1024;

const CONTENT_TYPES = ['application/x-www-form-urlencoded', 'application/json', 'text/plain'];

/** The check of each kind of report, posted at its path. */
const CHECKS: { readonly [K in ReportKind]: (body: unknown) => ReportBodies[K] } = {
  errore: errorReport,
  caricamento: loadFailure,
  segnalazione: userReport,
};

function limitOf(query: Record<string, string | undefined>): number {
  const raw = query.limit ?? '50';
  const limit = Number(raw);
  if (!/^\d+$/.test(raw) || limit < 1 || limit > 500)
    throw new HttpError(400, '"limit" must be from 1 to 500');
  return limit;
}

export async function reportRoutes(app: FastifyInstance, options: ReportOptions): Promise<void> {
  const store = new ReportStore(options.dataDir);
  app.addHook('onClose', async () => store.close());

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    CONTENT_TYPES,
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseJson(String(body)));
      } catch (error) {
        done(error instanceof Error ? error : new HttpError(400, String(error)), undefined);
      }
    },
  );

  const requireTeam = async (request: FastifyRequest): Promise<void> => {
    if (!sameSecret(request.headers['x-vespira-team'], options.reportToken)) {
      throw new HttpError(401, 'missing or wrong team header');
    }
  };

  for (const kind of REPORT_KINDS) {
    app.post(`/${REPORT_PATHS[kind]}`, { bodyLimit: BODY_LIMIT }, async (request) => {
      store.addReport(kind, CHECKS[kind](request.body));
      return { ok: true };
    });
  }

  app.post(`/${EVENTI_PATH}`, { bodyLimit: BODY_LIMIT }, async (request) => {
    store.addEvent(analyticsEvent(request.body));
    return { ok: true };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/list',
    { onRequest: requireTeam },
    async (request) => {
      const { kind } = request.query;
      const filter = kind === undefined ? undefined : REPORT_KINDS.find((known) => known === kind);
      if (kind !== undefined && filter === undefined) {
        throw new HttpError(400, `"kind" must be one of ${REPORT_KINDS.join(', ')}`);
      }
      return { ok: true, reports: store.listReports(filter, limitOf(request.query)) };
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `/${EVENTI_PATH}`,
    { onRequest: requireTeam },
    async (request) => {
      const { tipo } = request.query;
      let filter: EventType | undefined;
      if (tipo !== undefined) {
        if (!isEventType(tipo)) throw new HttpError(400, '"tipo" must be event, screen or user');
        filter = tipo;
      }
      return { ok: true, eventi: store.listEvents(filter, limitOf(request.query)) };
    },
  );
}
