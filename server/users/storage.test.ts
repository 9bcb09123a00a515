import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing';
import type { Migration } from './migrations';
import { migratePostgres, migrateSqlite, POSTGRES_MIGRATIONS } from './migrations';
import { connectionConfig } from './postgres';
import type { NewReminder, OutboxNews, SendPlan, UsersStorage } from './storage';
import { openStorage } from './storage';
import type { Engine } from './testing';
import { ENGINES, programma, useTestDatabases } from './testing';

const databases = useTestDatabases();
const NOW = Date.parse('2026-12-23T21:00:00+01:00');
const MINUTE = 60_000;

/** What a test opened, closed after it. */
const opened: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  for (const item of opened.splice(0).reverse()) await item.close();
});

/** A new place for the storage: a folder for SQLite, a database for PostgreSQL. */
async function newPlace(engine: Engine): Promise<{ dataDir: string; databaseUrl?: string }> {
  const dataDir = join(tempDir(), 'data');
  return engine === 'postgres' ? { dataDir, databaseUrl: await databases.url() } : { dataDir };
}

async function open(place: { dataDir: string; databaseUrl?: string }): Promise<UsersStorage> {
  const storage = await openStorage(place);
  opened.push(storage);
  return storage;
}

/** A one-off reminder of `title`, due `minutes` from NOW, on a channel of its own. */
function reminder(title: string, minutes = 0, number = 1): NewReminder {
  const inizio = NOW + (minutes + 5) * MINUTE;
  return {
    canale: { piat: 'dvb', number },
    inizio,
    due: NOW + minutes * MINUTE,
    minuti: 5,
    title,
    body: `Inizia sul canale ${number}`,
    icon: '',
    prog: programma({ title, number, inizio: new Date(inizio).toJSON() }),
  };
}

/** Sends each reminder as its title: no favourites here. */
const asIs: SendPlan = (row) => ({
  message: { messageType: 'notification', title: row.title, body: row.body, icon: row.icon },
  next: null,
});

/** A device with `count` reminders due at NOW, titled "<uuid> <n>". */
async function deviceWith(storage: UsersStorage, uuid: string, count: number): Promise<number> {
  const id = await storage.register({ uuid, token: `web-${uuid}` }, NOW);
  for (let n = 0; n < count; n++) {
    expect(await storage.setReminder(id, reminder(`${uuid} ${n}`, 0, n + 1), false)).toBe('ok');
  }
  return id;
}

const titles = async (storage: UsersStorage, token: string): Promise<string[]> =>
  (await storage.outboxOf(token, 0)).map(({ message }) => (JSON.parse(message) as { title: string }).title);

describe.each(ENGINES)('users storage on %s', (engine) => {
  describe('the send step', () => {
    it('makes nothing of a batch whose plan fails midway: no message, every reminder kept', async () => {
      const storage = await open(await newPlace(engine));
      const id = await deviceWith(storage, 'anna', 3);
      let planned = 0;
      const failing: SendPlan = (row, favourite) => {
        if (++planned === 2) throw new Error('the guide could not be read');
        return asIs(row, favourite);
      };
      await expect(storage.sendDue(NOW, 10, failing)).rejects.toThrow('the guide');
      expect(await storage.hasMessages(id)).toBe(false);
      expect(await storage.listReminders(id)).toHaveLength(3);
    });

    it('leaves the reminders it cannot plan yet, and sends the others', async () => {
      const storage = await open(await newPlace(engine));
      const id = await deviceWith(storage, 'anna', 3);
      const later: SendPlan = (row, favourite) => (row.title === 'anna 1' ? null : asIs(row, favourite));
      expect(await storage.sendDue(NOW, 10, later)).toEqual({
        claimed: 3,
        deferred: 1,
        recipients: [{ deviceId: id, token: 'web-anna' }],
      });
      expect(await titles(storage, 'web-anna')).toEqual(['anna 0', 'anna 2']);
      expect((await storage.listReminders(id)).map((voce) => voce.prog.title)).toEqual(['anna 1']);
    });

    it('tells its own listeners of the tokens it sent to, once each, after the commit', async () => {
      const storage = await open(await newPlace(engine));
      await deviceWith(storage, 'anna', 2);
      await deviceWith(storage, 'bruno', 1);
      const heard: OutboxNews[] = [];
      storage.onOutbox((news) => heard.push(news));
      await storage.sendDue(NOW, 10, asIs);
      expect(heard.map((news) => [...news].sort())).toEqual([['web-anna', 'web-bruno']]);
    });
  });

  describe('migrations', () => {
    /** The engine's database, reached past the storage. */
    interface Raw {
      migrate(migrations: readonly Migration[]): Promise<number[]>;
      exec(sql: string): Promise<void>;
      rows(sql: string): Promise<unknown[]>;
    }

    async function raw(): Promise<Raw> {
      if (engine === 'sqlite') {
        const db = new Database(join(tempDir(), 'users.sqlite'));
        opened.push({ close: () => void db.close() });
        return {
          migrate: async (migrations) => migrateSqlite(db, migrations),
          exec: async (sql) => void db.exec(sql),
          rows: async (sql) => db.prepare(sql).all(),
        };
      }
      const url = await databases.url();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      opened.push({ close: () => client.end() });
      return {
        migrate: (migrations) => migratePostgres(client, migrations),
        exec: async (sql) => void (await client.query(sql)),
        rows: async (sql) => (await client.query(sql)).rows,
      };
    }

    const first: Migration = { version: 1, name: 'notes', sql: 'CREATE TABLE notes (body text NOT NULL)' };
    const second: Migration = {
      version: 2,
      name: 'note authors',
      sql: 'ALTER TABLE notes ADD COLUMN author text',
    };

    it('applies each migration once, in order, and keeps the data across an upgrade', async () => {
      const db = await raw();
      expect(await db.migrate([first])).toEqual([1]);
      expect(await db.migrate([first])).toEqual([]);
      await db.exec("INSERT INTO notes (body) VALUES ('kept')");
      expect(await db.migrate([first, second])).toEqual([2]);
      expect(await db.rows('SELECT body, author FROM notes')).toEqual([{ body: 'kept', author: null }]);
      expect(await db.rows('SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
        { version: 1, name: 'notes' },
        { version: 2, name: 'note authors' },
      ]);
    });

    it('refuses a database newer than the server, and changes nothing in it', async () => {
      const db = await raw();
      await db.migrate([first, second]);
      await expect(db.migrate([first])).rejects.toThrow(/schema version 2, newer than this server's 1/);
    });

    it('rolls back a migration that fails, with the versions before it', async () => {
      const db = await raw();
      const broken: Migration = { version: 2, name: 'broken', sql: 'ALTER TABLE nowhere ADD COLUMN x text' };
      await expect(db.migrate([first, broken])).rejects.toThrow(/nowhere/);
      expect(await db.migrate([first])).toEqual([1]);
      expect(await db.rows('SELECT * FROM notes')).toEqual([]);
    });

    it('refuses a list with a gap in its numbers', async () => {
      const db = await raw();
      await expect(db.migrate([first, { ...second, version: 3 }])).rejects.toThrow(/number 2 is numbered 3/);
    });

    it('opens a database with the latest schema, and again without changing it', async () => {
      const place = await newPlace(engine);
      const storage = await openStorage(place);
      const id = await deviceWith(storage, 'anna', 1);
      await storage.close();
      const again = await open(place);
      expect(await again.listReminders(id)).toHaveLength(1);
    });
  });
});

describe('users storage on sqlite: a file from before the migrations were counted', () => {
  it('is taken as it is at version 1, its data kept', async () => {
    const dataDir = join(tempDir(), 'data');
    const storage = await open({ dataDir });
    const id = await deviceWith(storage, 'anna', 1);
    await storage.close();
    const db = new Database(join(dataDir, 'users.sqlite'));
    db.exec('DROP TABLE schema_migrations');
    db.close();
    const again = await open({ dataDir });
    expect(await again.listReminders(id)).toHaveLength(1);
  });
});

describe('users storage on postgres: opening', () => {
  it('fails on a server out of reach, naming the database but not the password', async () => {
    const opening = openStorage({
      dataDir: tempDir(),
      databaseUrl: 'postgres://vespira:segreto@127.0.0.1:1/guida',
    });
    await expect(opening).rejects.toThrow(
      /^the users database \(PostgreSQL 127\.0\.0\.1:1\/guida\) could not be opened/,
    );
    await expect(opening).rejects.not.toThrow(/segreto/);
  });
});

describe('users storage on postgres: several instances on one database', () => {
  it('migrate once when they start together', async () => {
    const url = await databases.url();
    const clients = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        opened.push({ close: () => client.end() });
        return client;
      }),
    );
    const applied = await Promise.all(clients.map((client) => migratePostgres(client)));
    expect(applied.flat()).toEqual(POSTGRES_MIGRATIONS.map((migration) => migration.version));
  });

  it('send each due reminder exactly once however their send steps interleave', async () => {
    const url = await databases.url();
    const place = { dataDir: tempDir(), databaseUrl: url };
    const [a, b] = [await open(place), await open(place)];
    const devices = 12;
    const each = 25;
    for (let d = 0; d < devices; d++) await deviceWith(d % 2 ? a : b, `d${d}`, each);
    const drain = async (storage: UsersStorage): Promise<number> => {
      let sent = 0;
      for (;;) {
        const { claimed } = await storage.sendDue(NOW, 7, asIs);
        if (claimed === 0) return sent;
        sent += claimed;
      }
    };
    const [a1, b1, a2, b2] = await Promise.all([drain(a), drain(b), drain(a), drain(b)]);
    const [byA, byB] = [a1 + a2, b1 + b2];
    expect(byA + byB).toBe(devices * each);
    // Both took part: the rows one of them held were passed over by the other.
    expect(Math.min(byA, byB)).toBeGreaterThan(0);
    for (let d = 0; d < devices; d++) {
      const got = await titles(a, `web-d${d}`);
      expect(got.sort()).toEqual(Array.from({ length: each }, (_, n) => `d${d} ${n}`).sort());
    }
    for (let d = 0; d < devices; d++) expect(await a.listReminders(d + 1)).toEqual([]);
  });

  it("pass over a hung instance's claim, and take it over once its session is cut", async () => {
    const url = await databases.url();
    const storage = await open({ dataDir: tempDir(), databaseUrl: url });
    await deviceWith(storage, 'anna', 5);
    // Another instance took two of the rows and stopped in the middle of its send step.
    const hung = new pg.Client({ connectionString: url });
    await hung.connect();
    opened.push({ close: () => hung.end().catch(() => undefined) });
    hung.on('error', () => undefined);
    await hung.query('BEGIN');
    await hung.query('SELECT id FROM reminders ORDER BY due, id LIMIT 2 FOR UPDATE');
    const pid = (await hung.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;

    expect((await storage.sendDue(NOW, 10, asIs)).claimed).toBe(3);
    expect(await titles(storage, 'web-anna')).toEqual(['anna 2', 'anna 3', 'anna 4']);
    // What the server's timeouts do to a session that hangs in a transaction.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    opened.push({ close: () => admin.end() });
    // With a timeout it returns once the session has ended and its locks are gone.
    await admin.query('SELECT pg_terminate_backend($1, 10000)', [pid]);

    expect((await storage.sendDue(NOW, 10, asIs)).claimed).toBe(2);
    expect((await titles(storage, 'web-anna')).sort()).toEqual([
      'anna 0',
      'anna 1',
      'anna 2',
      'anna 3',
      'anna 4',
    ]);
    expect((await storage.sendDue(NOW, 10, asIs)).claimed).toBe(0);
  });

  it('cut a session left idle inside a transaction, and bound statements, as the settings say', async () => {
    const client = new pg.Client(connectionConfig(await databases.url(), 180_000));
    await client.connect();
    opened.push({ close: () => client.end() });
    const show = async (name: string) =>
      (await client.query(`SHOW ${name}`)).rows[0] as Record<string, string>;
    expect(await show('idle_in_transaction_session_timeout')).toEqual({
      idle_in_transaction_session_timeout: '10s',
    });
    expect(await show('statement_timeout')).toEqual({ statement_timeout: '15s' });
    expect(await show('transaction_timeout')).toEqual({ transaction_timeout: '30s' });
    expect(await show('tcp_keepalives_idle')).toEqual({ tcp_keepalives_idle: '10' });
  });

  it("keep each device's limit when its requests reach two instances at once", async () => {
    const place = { dataDir: tempDir(), databaseUrl: await databases.url() };
    const [a, b] = [await open(place), await open(place)];
    const id = await a.register({ uuid: 'anna', token: 'web-anna' }, NOW);
    for (let n = 0; n < 38; n++) await a.setReminder(id, reminder(`anna ${n}`, 10, n + 1), false);
    const answers = await Promise.all(
      [a, b, a, b].map((storage, i) => storage.setReminder(id, reminder(`extra ${i}`, 10, 100 + i), false)),
    );
    expect(answers.sort()).toEqual(['ok', 'ok', 'troppi promemoria', 'troppi promemoria']);
    expect(await b.listReminders(id)).toHaveLength(40);
  });

  it("bring one instance's news to the others, and its own to itself once", async () => {
    const place = { dataDir: tempDir(), databaseUrl: await databases.url() };
    const [a, b] = [await open(place), await open(place)];
    const heard = new Map<UsersStorage, OutboxNews[]>([
      [a, []],
      [b, []],
    ]);
    const waiting: { storage: UsersStorage; token: string; done: () => void }[] = [];
    for (const [storage, list] of heard) {
      storage.onOutbox((news) => {
        list.push(news);
        for (const wait of waiting) if (wait.storage === storage && news.includes(wait.token)) wait.done();
      });
    }
    const hears = (storage: UsersStorage, token: string) =>
      new Promise<void>((done) => waiting.push({ storage, token, done }));

    await deviceWith(a, 'carla', 1);
    const failing: SendPlan = () => {
      throw new Error('no guide');
    };
    await expect(a.sendDue(NOW, 10, failing)).rejects.toThrow('no guide');
    let arrived = hears(b, 'web-carla');
    await a.sendDue(NOW, 10, asIs);
    await arrived;
    // News reaches each instance in the order of the commits: once A hears of B's, it has heard its own.
    arrived = hears(a, 'web-dario');
    await b.register({ uuid: 'dario', token: 'web-dario' }, NOW);
    await arrived;
    // The registration and the step that sent; the step that failed announced nothing.
    expect(heard.get(b)).toEqual([['web-carla'], ['web-carla'], ['web-dario']]);
    expect(heard.get(a)).toEqual([['web-carla'], ['web-carla'], ['web-dario']]);
  });

  it('listen again after losing the connection, and say that news may have been missed', async () => {
    const place = { dataDir: tempDir(), databaseUrl: await databases.url() };
    let lost: () => void = () => undefined;
    const bothLost = new Promise<void>((done) => (lost = done));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {
      if (errors.mock.calls.length === 2) lost();
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    opened.push({
      close: () => {
        errors.mockRestore();
        log.mockRestore();
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    opened.push({ close: () => void vi.useRealTimers() });
    const [a, b] = [await open(place), await open(place)];
    const heard: OutboxNews[] = [];
    let told: (() => void) | undefined;
    b.onOutbox((news) => {
      heard.push(news);
      told?.();
    });
    const next = () => new Promise<void>((done) => (told = done));

    const admin = new pg.Client({ connectionString: place.databaseUrl });
    await admin.connect();
    opened.push({ close: () => admin.end() });
    // Both instances' fan-outs are cut; each listens again a second later.
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN vespira_outbox'",
    );
    await bothLost;
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('the fan-out lost its connection'));
    let news = next();
    await vi.advanceTimersByTimeAsync(1000);
    await news;
    expect(heard).toEqual(['all']);
    news = next();
    await a.register({ uuid: 'anna', token: 'web-anna' }, NOW);
    await news;
    expect(heard).toEqual(['all', ['web-anna']]);
  });
});
