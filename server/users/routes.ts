/**
 * The users server: device registration, reminders and favourite programmes, the scheduler
 * that sends the reminders when they fall due, and the push channel of the browser build.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, sameSecret, sendError } from '../http';
import { parseJson } from '../body';
import type { DocumentSource } from '../epg/routes';
import type { RispostaMsg, RispostaUtente } from '../../src/model/users';
import {
  MASSIMO_VOCI,
  PUSH_PATHS,
  PUSH_TOKEN_HEADER,
  TOKEN_HEADER,
  USERS_PATHS,
  WEB_PUSH_TOKEN,
} from '../../src/model/users';
import { GuideAirings } from './airings';
import { BrowserChannel, Senders, WaitingSender } from './push';
import { Scheduler, immagineAvviso, testoAvviso } from './scheduler';
import { openStorage } from './storage';
import { eliminazione, promemoria, registrazione, ricevuti } from './validate';

export interface UsersOptions {
  /** Folder of the SQLite file, when there is no `databaseUrl`. */
  dataDir: string;
  /** A postgres:// address: the users' data is then in that database, shared by every instance on it. */
  databaseUrl?: string;
  /** The access token, the guide server's. */
  token: string;
  now: () => number;
  /** The guide's documents, where favourites' next airings are found. */
  source: DocumentSource;
  /** How often the scheduler looks for due reminders. */
  tickMs?: number;
  /** Tests: handed a way to wait for the work under way (a scheduler pass, sendings down the streams). */
  onStarted?: (settled: () => Promise<void>) => void;
}

/** Largest accepted body: a reminder carries a whole programme record. */
export const BODY_LIMIT = 64 * 1024;

/** The texts of the replies; the app shows every one but "ok" to the user as it is. */
export const MSG = {
  ok: 'ok',
  nonRegistrato: 'Questo dispositivo non risulta registrato per ricevere le notifiche.',
  iniziato: 'Il programma è già iniziato: non è più possibile impostare il promemoria.',
  troppiPromemoria: `Hai già ${MASSIMO_VOCI} promemoria: eliminane qualcuno dalla sezione Promemoria per aggiungerne altri.`,
  troppiPreferiti:
    `Hai già ${MASSIMO_VOCI} programmi preferiti: eliminane qualcuno dalla sezione Prog. Preferiti ` +
    'per aggiungerne altri.',
} as const;

const OK: RispostaMsg = { msg: MSG.ok };
const UNKNOWN: RispostaMsg = { msg: MSG.nonRegistrato, nonRegistrato: true };

export async function usersRoutes(app: FastifyInstance, options: UsersOptions): Promise<void> {
  const { now } = options;
  const store = await openStorage(options);
  const channel = new BrowserChannel(store, now);
  const senders = new Senders([new WaitingSender(store)]);
  const scheduler = new Scheduler({
    store,
    guide: new GuideAirings(options.source),
    now,
    tickMs: options.tickMs ?? 1000,
    delivered: (recipients) => senders.deliver(recipients),
  });
  scheduler.start();
  // Open streams would keep the server from closing; the database closes once the last pass has ended.
  app.addHook('preClose', async () => {
    await scheduler.stop();
    await channel.close();
    await senders.close();
  });
  app.addHook('onClose', async () => store.close());
  options.onStarted?.(async () => {
    await scheduler.settled();
    await channel.settled();
  });

  // Before routing, so that without the token no path under /users says whether it exists.
  app.addHook('onRequest', async (request, reply) => {
    if (!sameSecret(request.headers[TOKEN_HEADER], options.token)) {
      return sendError(reply, 401, 'missing or wrong access token');
    }
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not found'));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseJson(String(body)));
      } catch (error) {
        done(error instanceof Error ? error : new HttpError(400, String(error)), undefined);
      }
    },
  );

  const deviceOf = async (uuid: string | undefined): Promise<number | undefined> =>
    uuid === undefined ? undefined : store.deviceByUuid(uuid);

  app.post(`/${USERS_PATHS.utente}`, async (request): Promise<RispostaUtente> => {
    const record = registrazione(request.body);
    const id = await store.register(record, now());
    // The browser channel hears of the token through the storage; a phone's sender is told here.
    senders.deliver([{ deviceId: id, token: record.token }]);
    return { id, msg: MSG.ok };
  });

  app.post(`/${USERS_PATHS.ricordamelo}`, async (request): Promise<RispostaMsg> => {
    const richiesta = promemoria(request.body);
    const deviceId = await deviceOf(richiesta.uuid);
    if (deviceId === undefined) return UNKNOWN;
    if (richiesta.inizio <= now()) return { msg: MSG.iniziato };
    const esito = await store.setReminder(
      deviceId,
      {
        canale: richiesta.canale,
        inizio: richiesta.inizio,
        due: richiesta.due,
        minuti: richiesta.minuti,
        title: richiesta.title,
        body: richiesta.text || testoAvviso(richiesta.inizio, richiesta.canale.number),
        icon: richiesta.icon || immagineAvviso(richiesta.data),
        prog: richiesta.data,
      },
      richiesta.sempre,
    );
    if (esito === 'troppi promemoria') return { msg: MSG.troppiPromemoria };
    if (esito === 'troppi preferiti') return { msg: MSG.troppiPreferiti };
    return OK;
  });

  app.post(`/${USERS_PATHS.unsetPromemoria}`, async (request): Promise<RispostaMsg> => {
    const { uuid, chiave, canale, inizio } = eliminazione(request.body, 'inizio');
    const deviceId = await deviceOf(uuid);
    if (deviceId === undefined) return UNKNOWN;
    if (chiave !== undefined) await store.deleteReminder(deviceId, { chiave });
    else if (canale && inizio !== undefined) await store.deleteReminder(deviceId, { canale, inizio });
    return OK;
  });

  app.post(`/${USERS_PATHS.unsetPreferito}`, async (request): Promise<RispostaMsg> => {
    const { uuid, chiave, canale, title } = eliminazione(request.body, 'title');
    const deviceId = await deviceOf(uuid);
    if (deviceId === undefined) return UNKNOWN;
    if (chiave !== undefined) await store.deleteFavourite(deviceId, { chiave });
    else if (canale && title !== undefined) await store.deleteFavourite(deviceId, { canale, title });
    return OK;
  });

  app.get<{ Params: { uuid: string } }>(`/${USERS_PATHS.promemoria}:uuid`, async (request) => {
    const deviceId = await deviceOf(request.params.uuid);
    return deviceId === undefined ? [] : store.listReminders(deviceId);
  });

  app.get<{ Params: { uuid: string } }>(`/${USERS_PATHS.programmiPreferiti}:uuid`, async (request) => {
    const deviceId = await deviceOf(request.params.uuid);
    return deviceId === undefined ? [] : store.listFavourites(deviceId);
  });

  app.post(`/${PUSH_PATHS.token}`, async () => {
    const token = `web-${randomBytes(16).toString('hex')}`;
    await store.issueToken(token, now());
    return { token };
  });

  /** The push token of a channel request, issued by this server. */
  const pushToken = async (request: FastifyRequest): Promise<string> => {
    const token = request.headers[PUSH_TOKEN_HEADER];
    if (typeof token !== 'string' || !WEB_PUSH_TOKEN.test(token)) {
      throw new HttpError(400, `the header "${PUSH_TOKEN_HEADER}" must carry a push token`);
    }
    if (!(await store.tokenIssued(token))) throw new HttpError(404, 'no such push token');
    return token;
  };

  app.get(`/${PUSH_PATHS.canale}`, async (request, reply) => {
    const token = await pushToken(request);
    reply.hijack();
    channel.open(token, reply.raw);
  });

  app.post(`/${PUSH_PATHS.ricevuti}`, async (request): Promise<RispostaMsg> => {
    const token = await pushToken(request);
    await store.confirm(token, ricevuti(request.body));
    return OK;
  });
}
