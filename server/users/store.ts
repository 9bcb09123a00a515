/**
 * The users server's SQLite store: devices, their reminders and favourite programmes, the
 * push messages waiting for a device (the outbox) and the push tokens issued to browsers.
 * A reminder's due mark and the message it becomes change in one transaction, so a restart
 * neither loses a reminder nor sends one twice.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Canale } from '../../src/model/guide';
import type {
  MessaggioPush,
  ProgrammaPromemoria,
  VocePreferito,
  VocePromemoria,
} from '../../src/model/users';
import { MASSIMO_VOCI } from '../../src/model/users';
import type { ChiaveCanale, Registrazione } from './validate';

/** Most messages waiting for one device; older ones give way. */
export const OUTBOX_PER_DEVICE = 40;
/** How long a message waits for its device before it is of no use. */
export const MESSAGE_LIFE_MS = 24 * 60 * 60_000;

/** A reminder as the scheduler handles it. */
export interface ReminderRow {
  id: number;
  device_id: number;
  favourite_id: number | null;
  piat: string;
  number: number;
  inizio: number;
  due: number;
  minuti: number;
  title: string;
  body: string;
  icon: string;
  prog: string;
}

export interface FavouriteRow {
  id: number;
  device_id: number;
  title: string;
  piat: string;
  number: number;
  minuti: number;
  prog: string;
  /** The start of the last airing reminded: the next one is looked for after it. */
  dopo: number | null;
}

/** What a new or changed reminder holds. */
export interface NewReminder {
  canale: ChiaveCanale;
  inizio: number;
  due: number;
  minuti: number;
  title: string;
  body: string;
  icon: string;
  prog: ProgrammaPromemoria;
}

export type Esito = 'ok' | 'troppi promemoria' | 'troppi preferiti';

export interface OutboxMessage {
  id: number;
  /** The `MessaggioPush` as JSON text. */
  message: string;
}

const SCHEMA = `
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
`;

/** The channel record of a listed entry, made from the programme record: the world as the guide writes it. */
export function canaleDi(prog: ProgrammaPromemoria): Canale {
  const canale: Canale = {
    number: Number(prog.number),
    name: typeof prog.name === 'string' ? prog.name : '',
    logo: typeof prog.logo === 'string' ? prog.logo : '',
  };
  if (typeof prog.live === 'string' && prog.live !== '') canale.live = prog.live;
  if (typeof prog.piat === 'string') canale.piat = prog.piat.trim().replace(/\s+/g, '_');
  return canale;
}

function parsed(prog: string): ProgrammaPromemoria {
  return JSON.parse(prog) as ProgrammaPromemoria;
}

function statementsOf(db: Database.Database) {
  return {
    freeToken: db.prepare<[string, string]>('UPDATE devices SET token = NULL WHERE token = ? AND uuid <> ?'),
    register: db.prepare<
      [string, string, string | null, string | null, string | null, string | null, number]
    >(
      `INSERT INTO devices (uuid, token, platform, versione_os, device, modello, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uuid) DO UPDATE SET token = excluded.token, platform = excluded.platform,
         versione_os = excluded.versione_os, device = excluded.device, modello = excluded.modello,
         registered_at = excluded.registered_at
       RETURNING id`,
    ),
    deviceByUuid: db.prepare<[string]>('SELECT id FROM devices WHERE uuid = ?'),
    deviceByToken: db.prepare<[string]>('SELECT id FROM devices WHERE token = ?'),
    tokenOf: db.prepare<[number]>('SELECT token FROM devices WHERE id = ?'),
    reminderAt: db.prepare<[number, string, number, number]>(
      'SELECT * FROM reminders WHERE device_id = ? AND piat = ? AND number = ? AND inizio = ?',
    ),
    ownReminder: db.prepare<[number, number]>('SELECT * FROM reminders WHERE id = ? AND device_id = ?'),
    // A favourite waiting for its next airing holds its reminder's place.
    reminderCount: db.prepare<[number, number]>(
      `SELECT (SELECT count(*) FROM reminders WHERE device_id = ?)
            + (SELECT count(*) FROM favourites f WHERE f.device_id = ?
                 AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.favourite_id = f.id)) AS n`,
    ),
    favouriteCount: db.prepare<[number]>('SELECT count(*) AS n FROM favourites WHERE device_id = ?'),
    favouriteOf: db.prepare<[number, string, string, number]>(
      'SELECT * FROM favourites WHERE device_id = ? AND title = ? AND piat = ? AND number = ?',
    ),
    ownFavourite: db.prepare<[number, number]>('SELECT * FROM favourites WHERE id = ? AND device_id = ?'),
    insertFavourite: db.prepare<[number, string, string, number, number, string]>(
      `INSERT INTO favourites (device_id, title, piat, number, minuti, prog) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING id`,
    ),
    updateFavourite: db.prepare<[number, string, number]>(
      'UPDATE favourites SET minuti = ?, prog = ? WHERE id = ?',
    ),
    insertReminder: db.prepare<
      [number, number | null, string, number, number, number, number, string, string, string, string]
    >(
      `INSERT INTO reminders (device_id, favourite_id, piat, number, inizio, due, minuti, title, body, icon, prog)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateReminder: db.prepare<[number | null, number, number, string, string, string, string, number]>(
      `UPDATE reminders SET favourite_id = ?, due = ?, minuti = ?, title = ?, body = ?, icon = ?, prog = ?
       WHERE id = ?`,
    ),
    moveReminder: db.prepare<[number, number, string, string, string, number]>(
      'UPDATE reminders SET inizio = ?, due = ?, body = ?, icon = ?, prog = ? WHERE id = ?',
    ),
    linkReminder: db.prepare<[number, number]>(
      'UPDATE reminders SET favourite_id = ? WHERE id = ? AND favourite_id IS NULL',
    ),
    deleteReminder: db.prepare<[number]>('DELETE FROM reminders WHERE id = ?'),
    deleteFavouriteReminders: db.prepare<[number, number | null]>(
      'DELETE FROM reminders WHERE favourite_id = ? AND id IS NOT ?',
    ),
    deleteFavourite: db.prepare<[number]>('DELETE FROM favourites WHERE id = ?'),
    unlinkReminder: db.prepare<[number]>('UPDATE reminders SET favourite_id = NULL WHERE id = ?'),
    favouriteById: db.prepare<[number]>('SELECT * FROM favourites WHERE id = ?'),
    favouriteHasReminder: db.prepare<[number]>('SELECT 1 FROM reminders WHERE favourite_id = ? LIMIT 1'),
    favouriteAfter: db.prepare<[number, number]>(
      'UPDATE favourites SET dopo = max(coalesce(dopo, 0), ?) WHERE id = ?',
    ),
    listReminders: db.prepare<[number]>('SELECT * FROM reminders WHERE device_id = ? ORDER BY due, id'),
    listFavourites: db.prepare<[number]>('SELECT * FROM favourites WHERE device_id = ? ORDER BY id'),
    due: db.prepare<[number, number]>('SELECT * FROM reminders WHERE due <= ? ORDER BY due, id LIMIT ?'),
    anyWaiting: db.prepare(
      `SELECT 1 FROM favourites f WHERE NOT EXISTS (SELECT 1 FROM reminders r WHERE r.favourite_id = f.id)
       LIMIT 1`,
    ),
    waiting: db.prepare<[number, number]>(
      `SELECT * FROM favourites f WHERE f.id > ?
         AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.favourite_id = f.id)
       ORDER BY f.id LIMIT ?`,
    ),
    insertMessage: db.prepare<[number, number, string]>(
      'INSERT INTO outbox (device_id, created_at, message) VALUES (?, ?, ?)',
    ),
    trimOutbox: db.prepare<[number, number, number]>(
      `DELETE FROM outbox WHERE device_id = ? AND id <=
         (SELECT id FROM outbox WHERE device_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ),
    pruneOutbox: db.prepare<[number]>('DELETE FROM outbox WHERE created_at < ?'),
    outboxOf: db.prepare<[number, number, number]>(
      'SELECT id, message FROM outbox WHERE device_id = ? AND id > ? AND created_at >= ? ORDER BY id',
    ),
    confirm: db.prepare<[number, number]>('DELETE FROM outbox WHERE id = ? AND device_id = ?'),
    issueToken: db.prepare<[string, number]>('INSERT INTO push_tokens (token, issued_at) VALUES (?, ?)'),
    tokenIssued: db.prepare<[string]>('SELECT 1 FROM push_tokens WHERE token = ?'),
    pruneTokens: db.prepare<[number]>(
      `DELETE FROM push_tokens WHERE issued_at < ?
         AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.token = push_tokens.token)`,
    ),
  };
}

export class UsersStore {
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof statementsOf>;

  /** Opens (and creates when needed) the store in `dataDir`. */
  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'users.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.statements = statementsOf(this.db);
  }

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Records the device under its UUID with its token, which leaves any other device; its number. */
  register(record: Registrazione, now: number): number {
    return this.transaction(() => {
      this.statements.freeToken.run(record.token, record.uuid);
      const row = this.statements.register.get(
        record.uuid,
        record.token,
        record.platform ?? null,
        record.versioneOS ?? null,
        record.device ?? null,
        record.modello ?? null,
        now,
      ) as { id: number };
      return row.id;
    });
  }

  deviceByUuid(uuid: string): number | undefined {
    return (this.statements.deviceByUuid.get(uuid) as { id: number } | undefined)?.id;
  }

  deviceByToken(token: string): number | undefined {
    return (this.statements.deviceByToken.get(token) as { id: number } | undefined)?.id;
  }

  tokenOf(deviceId: number): string | null {
    return (this.statements.tokenOf.get(deviceId) as { token: string | null } | undefined)?.token ?? null;
  }

  /**
   * Sets a reminder, or changes the one of the same programme on the same channel; with
   * `sempre` the programme becomes (or stays) a favourite, which a reminder set without it
   * again stops being.
   */
  setReminder(deviceId: number, reminder: NewReminder, sempre: boolean): Esito {
    const s = this.statements;
    return this.transaction((): Esito => {
      const { piat, number } = reminder.canale;
      const existing = s.reminderAt.get(deviceId, piat, number, reminder.inizio) as ReminderRow | undefined;
      const favourite = sempre
        ? (s.favouriteOf.get(deviceId, reminder.prog.title, piat, number) as FavouriteRow | undefined)
        : undefined;
      // A new favourite is refused by the favourites' limit first: that is the list to shorten.
      if (sempre && !favourite && this.count(s.favouriteCount.get(deviceId)) >= MASSIMO_VOCI) {
        return 'troppi preferiti';
      }
      if (!existing) {
        let reminders = this.count(s.reminderCount.get(deviceId, deviceId));
        // A waiting favourite's place goes to its new reminder.
        if (favourite && s.favouriteHasReminder.get(favourite.id) === undefined) reminders -= 1;
        if (reminders >= MASSIMO_VOCI) return 'troppi promemoria';
      }
      const prog = JSON.stringify(reminder.prog);
      let favouriteId: number | null = null;
      if (favourite) {
        s.updateFavourite.run(reminder.minuti, prog, favourite.id);
        favouriteId = favourite.id;
      } else if (sempre) {
        const row = s.insertFavourite.get(deviceId, reminder.prog.title, piat, number, reminder.minuti, prog);
        favouriteId = (row as { id: number }).id;
      }
      const fields = [
        reminder.due,
        reminder.minuti,
        reminder.title,
        reminder.body,
        reminder.icon,
        prog,
      ] as const;
      if (existing) {
        if (existing.favourite_id !== null && existing.favourite_id !== favouriteId) {
          this.dropFavourite(existing.favourite_id, existing.id);
        }
        s.updateReminder.run(favouriteId, ...fields, existing.id);
      } else {
        s.insertReminder.run(deviceId, favouriteId, piat, number, reminder.inizio, ...fields);
      }
      return 'ok';
    });
  }

  private count(row: unknown): number {
    return (row as { n: number }).n;
  }

  /** Removes a favourite and its reminders, but for the one numbered `keep`. */
  private dropFavourite(favouriteId: number, keep: number | null = null): void {
    this.statements.deleteFavouriteReminders.run(favouriteId, keep);
    if (keep !== null) this.statements.unlinkReminder.run(keep);
    this.statements.deleteFavourite.run(favouriteId);
  }

  /** Deletes one of the device's reminders; a favourite's reminder takes the favourite with it. */
  deleteReminder(deviceId: number, by: { chiave: number } | { canale: ChiaveCanale; inizio: number }): void {
    const s = this.statements;
    this.transaction(() => {
      const row = (
        'chiave' in by
          ? s.ownReminder.get(by.chiave, deviceId)
          : s.reminderAt.get(deviceId, by.canale.piat, by.canale.number, by.inizio)
      ) as ReminderRow | undefined;
      if (!row) return;
      s.deleteReminder.run(row.id);
      if (row.favourite_id !== null) this.dropFavourite(row.favourite_id);
    });
  }

  /** Deletes one of the device's favourites with its reminders. */
  deleteFavourite(deviceId: number, by: { chiave: number } | { canale: ChiaveCanale; title: string }): void {
    const s = this.statements;
    this.transaction(() => {
      const row = (
        'chiave' in by
          ? s.ownFavourite.get(by.chiave, deviceId)
          : s.favouriteOf.get(deviceId, by.title, by.canale.piat, by.canale.number)
      ) as FavouriteRow | undefined;
      if (row) this.dropFavourite(row.id);
    });
  }

  listReminders(deviceId: number): VocePromemoria[] {
    return (this.statements.listReminders.all(deviceId) as ReminderRow[]).map((row) => {
      const prog = parsed(row.prog);
      return {
        prog,
        canale: canaleDi(prog),
        trigger: new Date(row.due).toJSON(),
        minuti: row.minuti,
        sempre: row.favourite_id !== null,
        chiave: row.id,
      };
    });
  }

  listFavourites(deviceId: number): VocePreferito[] {
    return (this.statements.listFavourites.all(deviceId) as FavouriteRow[]).map((row) => {
      const prog = parsed(row.prog);
      return { prog, canale: canaleDi(prog), chiave: row.id };
    });
  }

  // The scheduler's side.

  dueReminders(now: number, limit: number): ReminderRow[] {
    return this.statements.due.all(now, limit) as ReminderRow[];
  }

  favourite(id: number): FavouriteRow | undefined {
    return this.statements.favouriteById.get(id) as FavouriteRow | undefined;
  }

  /** Puts a message in the device's outbox; `trimOutbox` then keeps the newest ones only. */
  enqueue(deviceId: number, message: MessaggioPush, now: number): void {
    this.statements.insertMessage.run(deviceId, now, JSON.stringify(message));
  }

  trimOutbox(deviceId: number): void {
    this.statements.trimOutbox.run(deviceId, deviceId, OUTBOX_PER_DEVICE);
  }

  /** A one-off reminder that was sent leaves the list. */
  removeReminder(id: number): void {
    this.statements.deleteReminder.run(id);
  }

  /** A favourite's reminder moves to the next airing, or gives way to the one the device has set for it already. */
  moveReminder(row: ReminderRow, to: Omit<NewReminder, 'canale' | 'minuti' | 'title'>): void {
    const s = this.statements;
    const there = s.reminderAt.get(row.device_id, row.piat, row.number, to.inizio) as ReminderRow | undefined;
    if (there) {
      if (row.favourite_id !== null) s.linkReminder.run(row.favourite_id, there.id);
      s.deleteReminder.run(row.id);
      return;
    }
    s.moveReminder.run(to.inizio, to.due, to.body, to.icon, JSON.stringify(to.prog), row.id);
  }

  /** Notes the airing last reminded of a favourite. */
  remindedUntil(favouriteId: number, inizio: number): void {
    this.statements.favouriteAfter.run(inizio, favouriteId);
  }

  anyFavouriteWaiting(): boolean {
    return this.statements.anyWaiting.get() !== undefined;
  }

  /** Favourites without a reminder, in pages after the favourite numbered `after`. */
  waitingFavourites(after: number, limit: number): FavouriteRow[] {
    return this.statements.waiting.all(after, limit) as FavouriteRow[];
  }

  /** Gives a waiting favourite the reminder of its next airing. */
  scheduleFavourite(favourite: FavouriteRow, reminder: NewReminder): void {
    const s = this.statements;
    const { piat, number } = reminder.canale;
    const there = s.reminderAt.get(favourite.device_id, piat, number, reminder.inizio) as
      ReminderRow | undefined;
    if (there) {
      s.linkReminder.run(favourite.id, there.id);
      return;
    }
    s.insertReminder.run(
      favourite.device_id,
      favourite.id,
      piat,
      number,
      reminder.inizio,
      reminder.due,
      reminder.minuti,
      reminder.title,
      reminder.body,
      reminder.icon,
      JSON.stringify(reminder.prog),
    );
  }

  /** Drops what is too old to be of use: messages nobody fetched, tokens no device holds. */
  prune(messagesBefore: number, tokensBefore: number): void {
    this.statements.pruneOutbox.run(messagesBefore);
    this.statements.pruneTokens.run(tokensBefore);
  }

  // The push channel's side.

  /** The device's waiting messages after the one numbered `after`, none older than `since`, as JSON text. */
  outbox(deviceId: number, after: number, since: number): OutboxMessage[] {
    return this.statements.outboxOf.all(deviceId, after, since) as OutboxMessage[];
  }

  hasMessages(deviceId: number): boolean {
    return this.statements.outboxOf.get(deviceId, 0, 0) !== undefined;
  }

  /** The device received these messages: they leave its outbox. */
  confirm(deviceId: number, ids: readonly number[]): void {
    this.transaction(() => {
      for (const id of ids) this.statements.confirm.run(id, deviceId);
    });
  }

  issueToken(token: string, now: number): void {
    this.statements.issueToken.run(token, now);
  }

  tokenIssued(token: string): boolean {
    return this.statements.tokenIssued.get(token) !== undefined;
  }

  close(): void {
    this.db.close();
  }
}
