/**
 * The users storage on PostgreSQL, for any number of server instances on one database.
 *
 * Sending: each instance's scheduler takes the due reminders in small batches with
 * `SELECT … FOR UPDATE SKIP LOCKED`, and in the same transaction writes their messages to
 * the outboxes, removes or moves the reminders and announces the devices' tokens with
 * `pg_notify`. The row locks are the claim: other instances pass over the rows while they are
 * held, and they last exactly as long as the transaction. Its commit is the one moment a
 * reminder becomes a message, so none is sent twice; a crash before it rolls everything back
 * (and NOTIFY, delivered at commit, says nothing), so none is lost either: the rows are the
 * next claimer's. An instance that dies lets go at once, as its connection closes; one that
 * hangs or loses its network inside the step is cut off by the server's timeouts of the
 * session (`SESSION_TIMEOUTS`), which is how its claims are taken over.
 *
 * Fan-out: each instance listens on a connection of its own and, for the tokens it holds an
 * event stream for, sends what waits in their outboxes; its own news goes to its streams at
 * once, without the round trip.
 */
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import pg from 'pg';
import type { VocePreferito, VocePromemoria } from '../../src/model/users';
import { MASSIMO_VOCI } from '../../src/model/users';
import { migratePostgres } from './migrations';
import type {
  Esito,
  FavouriteKey,
  FavouriteRow,
  NewReminder,
  NextAiring,
  OutboxMessage,
  OutboxNews,
  ReminderKey,
  ReminderRow,
  SendPlan,
  SendResult,
  UsersStorage,
} from './storage';
import {
  MESSAGE_LIFE_MS,
  OUTBOX_PER_DEVICE,
  OutboxListeners,
  TOKEN_LIFE_MS,
  tokensOf,
  voceDiPreferito,
  voceDiPromemoria,
} from './storage';
import type { Registrazione } from './validate';

/** The channel of the outbox news; its payload is the sending instance's name and a token. */
const CHANNEL = 'vespira_outbox';

/**
 * The server's limits on this storage's sessions. A send step makes a few quick statements
 * and waits on nothing else between them, so a session idle inside a transaction for
 * `idleInTransactionMs` belongs to an instance that hangs: the server ends it, rolls the step
 * back and frees its rows for the other instances. The keepalives find a client whose host
 * went away while its session waits for it.
 */
export const SESSION_TIMEOUTS = {
  idleInTransactionMs: 10_000,
  statementMs: 15_000,
  /** A whole transaction, on servers that have the setting (PostgreSQL 17 on). */
  transactionMs: 30_000,
  keepalivesIdleS: 10,
  keepalivesIntervalS: 5,
  keepalivesCount: 3,
} as const;

/** Connections of the pool, besides the fan-out's own. */
const POOL_SIZE = 10;
const CONNECT_MS = 10_000;
/** How long the fan-out waits before listening again after losing its connection, at first and at most. */
const RELISTEN_MS = [1000, 30_000] as const;
/** Tries of a transaction that lost a race with another instance's (deadlock, a unique key taken meanwhile). */
const TRIES = 3;
const RETRIED = new Set(['40P01', '40001', '23505']);

/** Large whole numbers (ids, milliseconds) read as numbers: they stay far below 2^53. */
const TYPES = new pg.TypeOverrides();
TYPES.setTypeParser(pg.types.builtins.INT8, Number);

/** Where the database is, without its credentials. */
export function describeDatabase(url: string): string {
  try {
    const { hostname: host, port, pathname } = new URL(url);
    return `PostgreSQL ${host || 'localhost'}:${port || '5432'}${decodeURIComponent(pathname) || '/'}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** This process as the server's session list names it. */
function applicationName(): string {
  return `vespira ${hostname()} ${process.pid}`.slice(0, 63);
}

/** The settings of this storage's connections; `transaction_timeout` only where the server knows it. */
export function connectionConfig(url: string, serverVersion: number): pg.ClientConfig {
  const t = SESSION_TIMEOUTS;
  const options = [
    `-c tcp_keepalives_idle=${t.keepalivesIdleS}`,
    `-c tcp_keepalives_interval=${t.keepalivesIntervalS}`,
    `-c tcp_keepalives_count=${t.keepalivesCount}`,
    ...(serverVersion >= 170_000 ? [`-c transaction_timeout=${t.transactionMs}`] : []),
  ];
  return {
    connectionString: url,
    application_name: applicationName(),
    statement_timeout: t.statementMs,
    idle_in_transaction_session_timeout: t.idleInTransactionMs,
    options: options.join(' '),
    keepAlive: true,
    keepAliveInitialDelayMillis: t.keepalivesIdleS * 1000,
    connectionTimeoutMillis: CONNECT_MS,
    types: TYPES,
  };
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where a statement runs: the pool, or the connection of a transaction. */
interface Db {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>>;
}

/** The fan-out's listening connection, made again whenever it is lost. */
class Listening {
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private wait: number = RELISTEN_MS[0];
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly instance: string,
    private readonly listeners: OutboxListeners,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client(this.config);
    let listening = false;
    client.on('notification', ({ channel, payload }) => {
      if (channel !== CHANNEL || !payload) return;
      const blank = payload.indexOf(' ');
      // Our own news went to our streams when it was committed.
      if (blank < 0 || payload.slice(0, blank) === this.instance) return;
      this.listeners.tell([payload.slice(blank + 1)]);
    });
    // Once listening, a lost connection is made again; before, the failure is the caller's.
    const lost = (error?: Error): void => {
      if (!listening) return;
      listening = false;
      client.removeAllListeners('notification');
      if (this.client === client) this.client = undefined;
      void client.end().catch(() => undefined);
      if (this.closed) return;
      console.error(`Vespira users: the fan-out lost its connection${error ? ` (${error.message})` : ''}`);
      this.later();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    listening = true;
    this.client = client;
  }

  /** Listens again after a wait that grows while the server cannot be reached; news missed meanwhile is 'all'. */
  private later(): void {
    this.timer = setTimeout(() => {
      if (this.closed) return;
      this.start().then(
        () => {
          this.wait = RELISTEN_MS[0];
          console.log('Vespira users: the fan-out listens again');
          this.listeners.tell('all');
        },
        (error: unknown) => {
          console.error(`Vespira users: the fan-out could not listen again (${message(error)})`);
          this.wait = Math.min(this.wait * 2, RELISTEN_MS[1]);
          this.later();
        },
      );
    }, this.wait);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}

export class PostgresStorage implements UsersStorage {
  private readonly listeners = new OutboxListeners();
  /** This instance's name in the outbox news, to know its own. */
  private readonly instance = `${process.pid}-${randomBytes(4).toString('hex')}`;
  private readonly listening: Listening;

  private constructor(
    private readonly pool: pg.Pool,
    config: pg.ClientConfig,
  ) {
    this.listening = new Listening(config, this.instance, this.listeners);
  }

  /** Connects, brings the schema to the latest version and starts listening to the outbox news. */
  static async open(url: string): Promise<PostgresStorage> {
    const description = describeDatabase(url);
    let pool: pg.Pool | undefined;
    let storage: PostgresStorage | undefined;
    try {
      // Migrations may wait for another instance's: without the limits of the working sessions.
      const setup = new pg.Client({
        connectionString: url,
        application_name: applicationName(),
        connectionTimeoutMillis: CONNECT_MS,
        types: TYPES,
      });
      let version: number;
      await setup.connect();
      try {
        version = Number((await setup.query<{ v: string }>('SHOW server_version_num')).rows[0].v);
        await migratePostgres(setup);
      } finally {
        await setup.end().catch(() => undefined);
      }
      const config = connectionConfig(url, version);
      pool = new pg.Pool({ ...config, max: POOL_SIZE, idleTimeoutMillis: 30_000 });
      pool.on('error', (error) =>
        console.error(`Vespira users: a PostgreSQL connection failed (${error.message})`),
      );
      storage = new PostgresStorage(pool, config);
      await storage.listening.start();
      return storage;
    } catch (error) {
      await storage?.listening.close();
      await pool?.end().catch(() => undefined);
      throw new Error(`the users database (${description}) could not be opened: ${message(error)}`, {
        cause: error,
      });
    }
  }

  /** Runs `work` in one transaction, again when it lost a race with another instance's. */
  private async transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((failed: unknown) => {
          broken = failed instanceof Error ? failed : new Error(String(failed));
        });
        if (attempt >= TRIES || !RETRIED.has(errorCode(error) ?? '')) throw error;
      } finally {
        // A connection that cannot even roll back is dropped, not handed to the next caller.
        client.release(broken);
      }
    }
  }

  private async one<T extends pg.QueryResultRow>(
    db: Db,
    text: string,
    values: unknown[],
  ): Promise<T | undefined> {
    return (await db.query<T>(text, values)).rows[0];
  }

  /** Tells the other instances (at commit) of news of these tokens. */
  private async announce(db: Db, tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    await db.query("SELECT pg_notify($1, $2 || ' ' || t) FROM unnest($3::text[]) AS t", [
      CHANNEL,
      this.instance,
      tokens,
    ]);
  }

  async register(record: Registrazione, now: number): Promise<number> {
    const id = await this.transaction(async (db) => {
      // Two devices taking one token at once would both free it and then clash on it.
      await db.query('SELECT pg_advisory_xact_lock(hashtext($1))', [record.token]);
      await db.query('UPDATE devices SET token = NULL WHERE token = $1 AND uuid <> $2', [
        record.token,
        record.uuid,
      ]);
      const row = await this.one<{ id: number }>(
        db,
        `INSERT INTO devices (uuid, token, platform, versione_os, device, modello, registered_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (uuid) DO UPDATE SET token = excluded.token, platform = excluded.platform,
           versione_os = excluded.versione_os, device = excluded.device, modello = excluded.modello,
           registered_at = excluded.registered_at
         RETURNING id`,
        [
          record.uuid,
          record.token,
          record.platform ?? null,
          record.versioneOS ?? null,
          record.device ?? null,
          record.modello ?? null,
          now,
        ],
      );
      // A token that moved here brings its open stream, wherever it is, what waits for this device.
      await this.announce(db, [record.token]);
      return (row as { id: number }).id;
    });
    this.listeners.tell([record.token]);
    return id;
  }

  async deviceByUuid(uuid: string): Promise<number | undefined> {
    return (await this.one<{ id: number }>(this.pool, 'SELECT id FROM devices WHERE uuid = $1', [uuid]))?.id;
  }

  /**
   * A device's lists change one request at a time, whichever instance has it, so that two at
   * once cannot both take the last place. The key-share lock that the outbox's rows take on
   * their device does not wait for this one: sending goes on meanwhile.
   */
  private async lockDevice(db: Db, deviceId: number): Promise<void> {
    await db.query('SELECT 1 FROM devices WHERE id = $1 FOR NO KEY UPDATE', [deviceId]);
  }

  private reminderAt(db: Db, deviceId: number, piat: string, number: number, inizio: number) {
    return this.one<ReminderRow>(
      db,
      'SELECT * FROM reminders WHERE device_id = $1 AND piat = $2 AND number = $3 AND inizio = $4 FOR UPDATE',
      [deviceId, piat, number, inizio],
    );
  }

  private favouriteOf(db: Db, deviceId: number, title: string, piat: string, number: number) {
    return this.one<FavouriteRow>(
      db,
      'SELECT * FROM favourites WHERE device_id = $1 AND title = $2 AND piat = $3 AND number = $4 FOR UPDATE',
      [deviceId, title, piat, number],
    );
  }

  private async count(db: Db, text: string, values: unknown[]): Promise<number> {
    return (await this.one<{ n: number }>(db, text, values))?.n ?? 0;
  }

  async setReminder(deviceId: number, reminder: NewReminder, sempre: boolean): Promise<Esito> {
    return this.transaction(async (db): Promise<Esito> => {
      await this.lockDevice(db, deviceId);
      const { piat, number } = reminder.canale;
      const existing = await this.reminderAt(db, deviceId, piat, number, reminder.inizio);
      const favourite = sempre
        ? await this.favouriteOf(db, deviceId, reminder.prog.title, piat, number)
        : undefined;
      // A new favourite is refused by the favourites' limit first: that is the list to shorten.
      if (sempre && !favourite) {
        const favourites = await this.count(db, 'SELECT count(*) AS n FROM favourites WHERE device_id = $1', [
          deviceId,
        ]);
        if (favourites >= MASSIMO_VOCI) return 'troppi preferiti';
      }
      if (!existing) {
        // A favourite waiting for its next airing holds its reminder's place.
        let reminders = await this.count(
          db,
          `SELECT (SELECT count(*) FROM reminders WHERE device_id = $1)
                + (SELECT count(*) FROM favourites f WHERE f.device_id = $1
                     AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.favourite_id = f.id)) AS n`,
          [deviceId],
        );
        // A waiting favourite's place goes to its new reminder.
        if (favourite) {
          const held = await this.one(db, 'SELECT 1 FROM reminders WHERE favourite_id = $1 LIMIT 1', [
            favourite.id,
          ]);
          if (!held) reminders -= 1;
        }
        if (reminders >= MASSIMO_VOCI) return 'troppi promemoria';
      }
      const prog = JSON.stringify(reminder.prog);
      let favouriteId: number | null = null;
      if (favourite) {
        await db.query('UPDATE favourites SET minuti = $1, prog = $2 WHERE id = $3', [
          reminder.minuti,
          prog,
          favourite.id,
        ]);
        favouriteId = favourite.id;
      } else if (sempre) {
        const row = await this.one<{ id: number }>(
          db,
          `INSERT INTO favourites (device_id, title, piat, number, minuti, prog) VALUES ($1, $2, $3, $4, $5, $6)
           RETURNING id`,
          [deviceId, reminder.prog.title, piat, number, reminder.minuti, prog],
        );
        favouriteId = (row as { id: number }).id;
      }
      const fields = [reminder.due, reminder.minuti, reminder.title, reminder.body, reminder.icon, prog];
      if (existing) {
        if (existing.favourite_id !== null && existing.favourite_id !== favouriteId) {
          await this.dropFavourite(db, existing.favourite_id, existing.id);
        }
        await db.query(
          `UPDATE reminders SET favourite_id = $1, due = $2, minuti = $3, title = $4, body = $5, icon = $6,
             prog = $7 WHERE id = $8`,
          [favouriteId, ...fields, existing.id],
        );
      } else {
        await db.query(
          `INSERT INTO reminders (device_id, favourite_id, piat, number, inizio, due, minuti, title, body, icon, prog)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          [deviceId, favouriteId, piat, number, reminder.inizio, ...fields],
        );
      }
      return 'ok';
    });
  }

  /** Removes a favourite and its reminders, but for the one numbered `keep`. */
  private async dropFavourite(db: Db, favouriteId: number, keep: number | null = null): Promise<void> {
    await db.query('DELETE FROM reminders WHERE favourite_id = $1 AND id IS DISTINCT FROM $2', [
      favouriteId,
      keep,
    ]);
    if (keep !== null) await db.query('UPDATE reminders SET favourite_id = NULL WHERE id = $1', [keep]);
    await db.query('DELETE FROM favourites WHERE id = $1', [favouriteId]);
  }

  async deleteReminder(deviceId: number, by: ReminderKey): Promise<void> {
    await this.transaction(async (db) => {
      await this.lockDevice(db, deviceId);
      const row =
        'chiave' in by
          ? await this.one<ReminderRow>(
              db,
              'SELECT * FROM reminders WHERE id = $1 AND device_id = $2 FOR UPDATE',
              [by.chiave, deviceId],
            )
          : await this.reminderAt(db, deviceId, by.canale.piat, by.canale.number, by.inizio);
      if (!row) return;
      await db.query('DELETE FROM reminders WHERE id = $1', [row.id]);
      if (row.favourite_id !== null) await this.dropFavourite(db, row.favourite_id);
    });
  }

  async deleteFavourite(deviceId: number, by: FavouriteKey): Promise<void> {
    await this.transaction(async (db) => {
      await this.lockDevice(db, deviceId);
      const row =
        'chiave' in by
          ? await this.one<FavouriteRow>(
              db,
              'SELECT * FROM favourites WHERE id = $1 AND device_id = $2 FOR UPDATE',
              [by.chiave, deviceId],
            )
          : await this.favouriteOf(db, deviceId, by.title, by.canale.piat, by.canale.number);
      if (row) await this.dropFavourite(db, row.id);
    });
  }

  async listReminders(deviceId: number): Promise<VocePromemoria[]> {
    const { rows } = await this.pool.query<ReminderRow>(
      'SELECT * FROM reminders WHERE device_id = $1 ORDER BY due, id',
      [deviceId],
    );
    return rows.map(voceDiPromemoria);
  }

  async listFavourites(deviceId: number): Promise<VocePreferito[]> {
    const { rows } = await this.pool.query<FavouriteRow>(
      'SELECT * FROM favourites WHERE device_id = $1 ORDER BY id',
      [deviceId],
    );
    return rows.map(voceDiPreferito);
  }

  async sendDue(now: number, limit: number, plan: SendPlan): Promise<SendResult> {
    const result = await this.transaction(async (db): Promise<SendResult> => {
      // The claim: rows another instance is sending stay locked by it, and are passed over.
      const { rows } = await db.query<ReminderRow>(
        'SELECT * FROM reminders WHERE due <= $1 ORDER BY due, id LIMIT $2 FOR UPDATE SKIP LOCKED',
        [now, limit],
      );
      if (rows.length === 0) return { claimed: 0, deferred: 0, recipients: [] };
      const favouriteIds = [
        ...new Set(rows.flatMap((row) => (row.favourite_id === null ? [] : [row.favourite_id]))),
      ];
      const favourites = new Map<number, FavouriteRow>();
      if (favouriteIds.length > 0) {
        const found = await db.query<FavouriteRow>('SELECT * FROM favourites WHERE id = ANY($1::bigint[])', [
          favouriteIds,
        ]);
        for (const favourite of found.rows) favourites.set(favourite.id, favourite);
      }

      const devices: number[] = [];
      const messages: string[] = [];
      const removed: number[] = [];
      const reminded = new Map<number, number>();
      const moves: [ReminderRow, NextAiring][] = [];
      let deferred = 0;
      for (const row of rows) {
        const favourite = row.favourite_id === null ? undefined : favourites.get(row.favourite_id);
        const sending = plan(row, favourite);
        if (!sending) {
          deferred += 1;
          continue;
        }
        devices.push(row.device_id);
        messages.push(JSON.stringify(sending.message));
        if (favourite) reminded.set(favourite.id, Math.max(reminded.get(favourite.id) ?? 0, row.inizio));
        if (favourite && sending.next) moves.push([row, sending.next]);
        else removed.push(row.id);
      }
      if (devices.length === 0) return { claimed: rows.length, deferred, recipients: [] };

      await db.query(
        `INSERT INTO outbox (device_id, created_at, message)
         SELECT d, $2, m FROM unnest($1::bigint[], $3::text[]) WITH ORDINALITY AS t (d, m, n) ORDER BY n`,
        [devices, now, messages],
      );
      if (removed.length > 0) await db.query('DELETE FROM reminders WHERE id = ANY($1::bigint[])', [removed]);
      if (reminded.size > 0) {
        await db.query(
          `UPDATE favourites f SET dopo = GREATEST(coalesce(f.dopo, 0), v.inizio)
           FROM unnest($1::bigint[], $2::bigint[]) AS v (id, inizio) WHERE f.id = v.id`,
          [[...reminded.keys()], [...reminded.values()]],
        );
      }
      for (const [row, to] of moves) await this.moveReminder(db, row, to);

      const touched = [...new Set(devices)];
      // Each device keeps its newest messages only.
      await db.query(
        `DELETE FROM outbox o USING (
           SELECT id, row_number() OVER (PARTITION BY device_id ORDER BY id DESC) AS n
           FROM outbox WHERE device_id = ANY($1::bigint[])
         ) r WHERE o.id = r.id AND r.n > $2`,
        [touched, OUTBOX_PER_DEVICE],
      );
      const holders = await db.query<{ id: number; token: string | null }>(
        'SELECT id, token FROM devices WHERE id = ANY($1::bigint[])',
        [touched],
      );
      const recipients = holders.rows.map(({ id, token }) => ({ deviceId: id, token }));
      await this.announce(db, tokensOf(recipients));
      return { claimed: rows.length, deferred, recipients };
    });
    this.listeners.tell(tokensOf(result.recipients));
    return result;
  }

  /** A favourite's reminder moves to the next airing, or gives way to the one the device has set for it already. */
  private async moveReminder(db: Db, row: ReminderRow, to: NextAiring): Promise<void> {
    const there = await this.reminderAt(db, row.device_id, row.piat, row.number, to.inizio);
    if (there) {
      if (row.favourite_id !== null) {
        await db.query('UPDATE reminders SET favourite_id = $1 WHERE id = $2 AND favourite_id IS NULL', [
          row.favourite_id,
          there.id,
        ]);
      }
      await db.query('DELETE FROM reminders WHERE id = $1', [row.id]);
      return;
    }
    await db.query(
      'UPDATE reminders SET inizio = $1, due = $2, body = $3, icon = $4, prog = $5 WHERE id = $6',
      [to.inizio, to.due, to.body, to.icon, JSON.stringify(to.prog), row.id],
    );
  }

  async anyFavouriteWaiting(): Promise<boolean> {
    const row = await this.one(
      this.pool,
      `SELECT 1 FROM favourites f WHERE NOT EXISTS (SELECT 1 FROM reminders r WHERE r.favourite_id = f.id)
       LIMIT 1`,
      [],
    );
    return row !== undefined;
  }

  async scheduleWaiting(
    after: number,
    limit: number,
    plan: (favourite: FavouriteRow) => NewReminder | null,
  ): Promise<number | null> {
    return this.transaction(async (db) => {
      // Another instance's hourly pass may be at the same page: each favourite is planned by one of them.
      const { rows: page } = await db.query<FavouriteRow>(
        `SELECT * FROM favourites f WHERE f.id > $1
           AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.favourite_id = f.id)
         ORDER BY f.id LIMIT $2 FOR UPDATE SKIP LOCKED`,
        [after, limit],
      );
      for (const favourite of page) {
        const reminder = plan(favourite);
        if (!reminder) continue;
        // The device may have set a reminder for that airing already: it becomes the favourite's.
        await db.query(
          `INSERT INTO reminders (device_id, favourite_id, piat, number, inizio, due, minuti, title, body, icon, prog)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
           ON CONFLICT (device_id, piat, number, inizio)
           DO UPDATE SET favourite_id = coalesce(reminders.favourite_id, excluded.favourite_id)`,
          [
            favourite.device_id,
            favourite.id,
            reminder.canale.piat,
            reminder.canale.number,
            reminder.inizio,
            reminder.due,
            reminder.minuti,
            reminder.title,
            reminder.body,
            reminder.icon,
            JSON.stringify(reminder.prog),
          ],
        );
      }
      return page.length === 0 ? null : page[page.length - 1].id;
    });
  }

  async housekeeping(now: number): Promise<void> {
    await this.transaction(async (db) => {
      await db.query('DELETE FROM outbox WHERE created_at < $1', [now - MESSAGE_LIFE_MS]);
      await db.query(
        `DELETE FROM push_tokens WHERE issued_at < $1
           AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.token = push_tokens.token)`,
        [now - TOKEN_LIFE_MS],
      );
    });
  }

  async outboxOf(token: string, since: number): Promise<OutboxMessage[]> {
    const { rows } = await this.pool.query<OutboxMessage>(
      `SELECT o.id, o.message FROM outbox o JOIN devices d ON d.id = o.device_id
       WHERE d.token = $1 AND o.created_at >= $2 ORDER BY o.id`,
      [token, since],
    );
    return rows;
  }

  async hasMessages(deviceId: number): Promise<boolean> {
    return (
      (await this.one(this.pool, 'SELECT 1 FROM outbox WHERE device_id = $1 LIMIT 1', [deviceId])) !==
      undefined
    );
  }

  async confirm(token: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.pool.query(
      'DELETE FROM outbox WHERE id = ANY($1::bigint[]) AND device_id = (SELECT id FROM devices WHERE token = $2)',
      [ids, token],
    );
  }

  async issueToken(token: string, now: number): Promise<void> {
    await this.pool.query('INSERT INTO push_tokens (token, issued_at) VALUES ($1, $2)', [token, now]);
  }

  async tokenIssued(token: string): Promise<boolean> {
    return (await this.one(this.pool, 'SELECT 1 FROM push_tokens WHERE token = $1', [token])) !== undefined;
  }

  onOutbox(listener: (news: OutboxNews) => void): void {
    this.listeners.add(listener);
  }

  async close(): Promise<void> {
    await this.listening.close();
    await this.pool.end();
  }
}
