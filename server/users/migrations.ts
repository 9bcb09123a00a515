/**
 * The users server's schema, for each engine as numbered migrations that run at start: a
 * table of the versions applied says where a database is, and each start applies those it
 * lacks, in order, together with their entries. Two instances starting together on one
 * PostgreSQL database take turns under an advisory lock; on SQLite a write transaction does
 * the same. A database newer than the server refuses it rather than be misread.
 */
import type Database from 'better-sqlite3';
import type { ClientBase } from 'pg';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'devices, favourites, reminders, outbox, push tokens',
    // "IF NOT EXISTS": a database made before migrations were counted already has these.
    sql: `
      CREATE TABLE IF NOT EXISTS devices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uuid TEXT NOT NULL UNIQUE,
        token TEXT UNIQUE,
        platform TEXT,
        versione_os TEXT,
        device TEXT,
        modello TEXT,
        registered_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS favourites (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id INTEGER NOT NULL REFERENCES devices (id),
        title TEXT NOT NULL,
        piat TEXT NOT NULL,
        number INTEGER NOT NULL,
        minuti INTEGER NOT NULL,
        prog TEXT NOT NULL,
        dopo INTEGER,
        UNIQUE (device_id, title, piat, number)
      );
      CREATE TABLE IF NOT EXISTS reminders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id INTEGER NOT NULL REFERENCES devices (id),
        favourite_id INTEGER REFERENCES favourites (id),
        piat TEXT NOT NULL,
        number INTEGER NOT NULL,
        inizio INTEGER NOT NULL,
        due INTEGER NOT NULL,
        minuti INTEGER NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        icon TEXT NOT NULL,
        prog TEXT NOT NULL,
        UNIQUE (device_id, piat, number, inizio)
      );
      CREATE INDEX IF NOT EXISTS reminders_due ON reminders (due);
      CREATE INDEX IF NOT EXISTS reminders_favourite ON reminders (favourite_id);
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id INTEGER NOT NULL REFERENCES devices (id),
        created_at INTEGER NOT NULL,
        message TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS outbox_device ON outbox (device_id, id);
      CREATE INDEX IF NOT EXISTS outbox_created ON outbox (created_at);
      CREATE TABLE IF NOT EXISTS push_tokens (
        token TEXT PRIMARY KEY,
        issued_at INTEGER NOT NULL
      );
    `,
  },
];

export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'devices, favourites, reminders, outbox, push tokens',
    // Instants are milliseconds since 1970, as the server counts them.
    sql: `
      CREATE TABLE devices (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        uuid text NOT NULL UNIQUE,
        token text UNIQUE,
        platform text,
        versione_os text,
        device text,
        modello text,
        registered_at bigint NOT NULL
      );
      CREATE TABLE favourites (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        device_id bigint NOT NULL REFERENCES devices (id),
        title text NOT NULL,
        piat text NOT NULL,
        number integer NOT NULL,
        minuti integer NOT NULL,
        prog text NOT NULL,
        dopo bigint,
        UNIQUE (device_id, title, piat, number)
      );
      CREATE TABLE reminders (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        device_id bigint NOT NULL REFERENCES devices (id),
        favourite_id bigint REFERENCES favourites (id),
        piat text NOT NULL,
        number integer NOT NULL,
        inizio bigint NOT NULL,
        due bigint NOT NULL,
        minuti integer NOT NULL,
        title text NOT NULL,
        body text NOT NULL,
        icon text NOT NULL,
        prog text NOT NULL,
        UNIQUE (device_id, piat, number, inizio)
      );
      CREATE INDEX reminders_due ON reminders (due, id);
      CREATE INDEX reminders_favourite ON reminders (favourite_id);
      CREATE TABLE outbox (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        device_id bigint NOT NULL REFERENCES devices (id),
        created_at bigint NOT NULL,
        message text NOT NULL
      );
      CREATE INDEX outbox_device ON outbox (device_id, id);
      CREATE INDEX outbox_created ON outbox (created_at);
      CREATE TABLE push_tokens (
        token text PRIMARY KEY,
        issued_at bigint NOT NULL
      );
    `,
  },
];

const VERSIONS_TABLE = 'schema_migrations';
/** The advisory lock the PostgreSQL migrations run under; any number the server uses for nothing else. */
const MIGRATION_LOCK = 7_310_524_001;

/** A list numbered 1, 2, 3… in order: a gap or a repeat is a slip in the code, not in the database. */
function checkList(migrations: readonly Migration[]): void {
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) {
      throw new Error(`users migrations: number ${i + 1} is numbered ${migration.version}`);
    }
  });
}

/** The migrations `applied` lacks; throws when the database is newer than `migrations`. */
function pending(migrations: readonly Migration[], applied: readonly number[]): Migration[] {
  const latest = Math.max(0, ...applied);
  if (latest > migrations.length) {
    throw new Error(
      `the users database is at schema version ${latest}, newer than this server's ${migrations.length}: ` +
        'start a newer server on it',
    );
  }
  const done = new Set(applied);
  return migrations.filter((migration) => !done.has(migration.version));
}

/** Brings a SQLite database to the latest version; the versions it applied. */
export function migrateSqlite(db: Database.Database, migrations = SQLITE_MIGRATIONS): number[] {
  checkList(migrations);
  const run = db.transaction((now: number): number[] => {
    db.exec(`CREATE TABLE IF NOT EXISTS ${VERSIONS_TABLE} (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`);
    const applied = (db.prepare(`SELECT version FROM ${VERSIONS_TABLE}`).all() as { version: number }[]).map(
      (row) => row.version,
    );
    const record = db.prepare<[number, string, number]>(
      `INSERT INTO ${VERSIONS_TABLE} (version, name, applied_at) VALUES (?, ?, ?)`,
    );
    return pending(migrations, applied).map((migration) => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
      return migration.version;
    });
  });
  // Immediate: another process opening the same file waits instead of reading a half-made schema.
  return run.immediate(Date.now());
}

/**
 * Brings a PostgreSQL database to the latest version in one transaction under an advisory
 * lock, so that instances starting together apply each migration once; the versions it applied.
 */
export async function migratePostgres(
  client: ClientBase,
  migrations = POSTGRES_MIGRATIONS,
): Promise<number[]> {
  checkList(migrations);
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS ${VERSIONS_TABLE} (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at bigint NOT NULL
    )`);
    const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${VERSIONS_TABLE}`);
    const done: number[] = [];
    for (const migration of pending(
      migrations,
      rows.map((row) => row.version),
    )) {
      await client.query(migration.sql);
      await client.query(`INSERT INTO ${VERSIONS_TABLE} (version, name, applied_at) VALUES ($1, $2, $3)`, [
        migration.version,
        migration.name,
        Date.now(),
      ]);
      done.push(migration.version);
    }
    await client.query('COMMIT');
    return done;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
