/**
 * The users storage in a SQLite file of the data folder: the embedded engine of a single
 * server instance. Its calls are synchronous, so each operation runs whole before any other
 * starts, and one that changes several rows does it in one transaction; the outbox news goes
 * to this process's listeners once its transaction has committed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { VocePreferito, VocePromemoria } from '../../src/model/users';
import { MASSIMO_VOCI } from '../../src/model/users';
import { migrateSqlite } from './migrations';
import type {
  Esito,
  FavouriteKey,
  FavouriteRow,
  NewReminder,
  NextAiring,
  OutboxMessage,
  OutboxNews,
  Recipient,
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
    outboxOf: db.prepare<[string, number]>(
      `SELECT o.id, o.message FROM outbox o JOIN devices d ON d.id = o.device_id
       WHERE d.token = ? AND o.created_at >= ? ORDER BY o.id`,
    ),
    hasMessages: db.prepare<[number]>('SELECT 1 FROM outbox WHERE device_id = ? LIMIT 1'),
    confirm: db.prepare<[number, string]>(
      'DELETE FROM outbox WHERE id = ? AND device_id = (SELECT id FROM devices WHERE token = ?)',
    ),
    issueToken: db.prepare<[string, number]>('INSERT INTO push_tokens (token, issued_at) VALUES (?, ?)'),
    tokenIssued: db.prepare<[string]>('SELECT 1 FROM push_tokens WHERE token = ?'),
    pruneTokens: db.prepare<[number]>(
      `DELETE FROM push_tokens WHERE issued_at < ?
         AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.token = push_tokens.token)`,
    ),
  };
}

function count(row: unknown): number {
  return (row as { n: number }).n;
}

export class SqliteStorage implements UsersStorage {
  private readonly db: Database.Database;
  private readonly s: ReturnType<typeof statementsOf>;
  private readonly listeners = new OutboxListeners();

  /** Opens (and creates or upgrades when needed) the storage in `dataDir`. */
  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'users.sqlite'));
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      migrateSqlite(this.db);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.s = statementsOf(this.db);
  }

  private transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  async register(record: Registrazione, now: number): Promise<number> {
    const id = this.transaction(() => {
      this.s.freeToken.run(record.token, record.uuid);
      const row = this.s.register.get(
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
    // A token that moved here brings its open stream the messages that wait for this device.
    this.listeners.tell([record.token]);
    return id;
  }

  async deviceByUuid(uuid: string): Promise<number | undefined> {
    return (this.s.deviceByUuid.get(uuid) as { id: number } | undefined)?.id;
  }

  async setReminder(deviceId: number, reminder: NewReminder, sempre: boolean): Promise<Esito> {
    const s = this.s;
    return this.transaction((): Esito => {
      const { piat, number } = reminder.canale;
      const existing = s.reminderAt.get(deviceId, piat, number, reminder.inizio) as ReminderRow | undefined;
      const favourite = sempre
        ? (s.favouriteOf.get(deviceId, reminder.prog.title, piat, number) as FavouriteRow | undefined)
        : undefined;
      // A new favourite is refused by the favourites' limit first: that is the list to shorten.
      if (sempre && !favourite && count(s.favouriteCount.get(deviceId)) >= MASSIMO_VOCI) {
        return 'troppi preferiti';
      }
      if (!existing) {
        let reminders = count(s.reminderCount.get(deviceId, deviceId));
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

  /** Removes a favourite and its reminders, but for the one numbered `keep`. */
  private dropFavourite(favouriteId: number, keep: number | null = null): void {
    this.s.deleteFavouriteReminders.run(favouriteId, keep);
    if (keep !== null) this.s.unlinkReminder.run(keep);
    this.s.deleteFavourite.run(favouriteId);
  }

  async deleteReminder(deviceId: number, by: ReminderKey): Promise<void> {
    const s = this.s;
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

  async deleteFavourite(deviceId: number, by: FavouriteKey): Promise<void> {
    const s = this.s;
    this.transaction(() => {
      const row = (
        'chiave' in by
          ? s.ownFavourite.get(by.chiave, deviceId)
          : s.favouriteOf.get(deviceId, by.title, by.canale.piat, by.canale.number)
      ) as FavouriteRow | undefined;
      if (row) this.dropFavourite(row.id);
    });
  }

  async listReminders(deviceId: number): Promise<VocePromemoria[]> {
    return (this.s.listReminders.all(deviceId) as ReminderRow[]).map(voceDiPromemoria);
  }

  async listFavourites(deviceId: number): Promise<VocePreferito[]> {
    return (this.s.listFavourites.all(deviceId) as FavouriteRow[]).map(voceDiPreferito);
  }

  async sendDue(now: number, limit: number, plan: SendPlan): Promise<SendResult> {
    const s = this.s;
    const result = this.transaction((): SendResult => {
      const rows = s.due.all(now, limit) as ReminderRow[];
      const touched = new Set<number>();
      let deferred = 0;
      for (const row of rows) {
        const favourite =
          row.favourite_id === null
            ? undefined
            : (s.favouriteById.get(row.favourite_id) as FavouriteRow | undefined);
        const sending = plan(row, favourite);
        if (!sending) {
          deferred += 1;
          continue;
        }
        s.insertMessage.run(row.device_id, now, JSON.stringify(sending.message));
        touched.add(row.device_id);
        if (favourite) s.favouriteAfter.run(row.inizio, favourite.id);
        if (favourite && sending.next) this.moveReminder(row, sending.next);
        else s.deleteReminder.run(row.id);
      }
      const recipients: Recipient[] = [];
      for (const deviceId of touched) {
        s.trimOutbox.run(deviceId, deviceId, OUTBOX_PER_DEVICE);
        const token = (s.tokenOf.get(deviceId) as { token: string | null } | undefined)?.token ?? null;
        recipients.push({ deviceId, token });
      }
      return { claimed: rows.length, deferred, recipients };
    });
    this.listeners.tell(tokensOf(result.recipients));
    return result;
  }

  /** A favourite's reminder moves to the next airing, or gives way to the one the device has set for it already. */
  private moveReminder(row: ReminderRow, to: NextAiring): void {
    const s = this.s;
    const there = s.reminderAt.get(row.device_id, row.piat, row.number, to.inizio) as ReminderRow | undefined;
    if (there) {
      if (row.favourite_id !== null) s.linkReminder.run(row.favourite_id, there.id);
      s.deleteReminder.run(row.id);
      return;
    }
    s.moveReminder.run(to.inizio, to.due, to.body, to.icon, JSON.stringify(to.prog), row.id);
  }

  async anyFavouriteWaiting(): Promise<boolean> {
    return this.s.anyWaiting.get() !== undefined;
  }

  async scheduleWaiting(
    after: number,
    limit: number,
    plan: (favourite: FavouriteRow) => NewReminder | null,
  ): Promise<number | null> {
    const s = this.s;
    return this.transaction(() => {
      const page = s.waiting.all(after, limit) as FavouriteRow[];
      for (const favourite of page) {
        const reminder = plan(favourite);
        if (!reminder) continue;
        const { piat, number } = reminder.canale;
        const there = s.reminderAt.get(favourite.device_id, piat, number, reminder.inizio) as
          ReminderRow | undefined;
        if (there) {
          s.linkReminder.run(favourite.id, there.id);
          continue;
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
      return page.length === 0 ? null : page[page.length - 1].id;
    });
  }

  async housekeeping(now: number): Promise<void> {
    this.transaction(() => {
      this.s.pruneOutbox.run(now - MESSAGE_LIFE_MS);
      this.s.pruneTokens.run(now - TOKEN_LIFE_MS);
    });
  }

  async outboxOf(token: string, since: number): Promise<OutboxMessage[]> {
    return this.s.outboxOf.all(token, since) as OutboxMessage[];
  }

  async hasMessages(deviceId: number): Promise<boolean> {
    return this.s.hasMessages.get(deviceId) !== undefined;
  }

  async confirm(token: string, ids: readonly number[]): Promise<void> {
    this.transaction(() => {
      for (const id of ids) this.s.confirm.run(id, token);
    });
  }

  async issueToken(token: string, now: number): Promise<void> {
    this.s.issueToken.run(token, now);
  }

  async tokenIssued(token: string): Promise<boolean> {
    return this.s.tokenIssued.get(token) !== undefined;
  }

  onOutbox(listener: (news: OutboxNews) => void): void {
    this.listeners.add(listener);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
