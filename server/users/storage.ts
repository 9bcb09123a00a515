/**
 * The users server's storage: devices, their reminders and favourite programmes, the push
 * messages waiting for a device (the outbox) and the push tokens issued to browsers. Two
 * engines keep it: SQLite in the data folder (one instance of the server) and PostgreSQL
 * (any number of instances on one database). Both give the same answers and keep the same
 * limits; the operations that change several rows do it in one transaction.
 */
import type { Canale } from '../../src/model/guide';
import type {
  MessaggioPush,
  ProgrammaPromemoria,
  VocePreferito,
  VocePromemoria,
} from '../../src/model/users';
import type { ChiaveCanale, Registrazione } from './validate';

/** Most messages waiting for one device; older ones give way. */
export const OUTBOX_PER_DEVICE = 40;
/** How long a message waits for its device before it is of no use. */
export const MESSAGE_LIFE_MS = 24 * 60 * 60_000;
/** How long an issued push token waits for a device to take it. */
export const TOKEN_LIFE_MS = 7 * 24 * 60 * 60_000;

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

/** Where a favourite's reminder goes once sent: the programme's next airing. */
export type NextAiring = Omit<NewReminder, 'canale' | 'minuti' | 'title'>;

export type Esito = 'ok' | 'troppi promemoria' | 'troppi preferiti';

export interface OutboxMessage {
  id: number;
  /** The `MessaggioPush` as JSON text. */
  message: string;
}

/**
 * What sending a due reminder makes: its message, and for a favourite's reminder the airing
 * it moves to (none: it leaves the list, and the favourite waits for the guide). Null: it
 * cannot be decided yet (a favourite's reminder needs the guide), and the reminder stays.
 */
export type Sending = { message: MessaggioPush; next: NextAiring | null } | null;

/** Decides, inside the send step, what becomes of one due reminder; its favourite when it has one. */
export type SendPlan = (row: ReminderRow, favourite: FavouriteRow | undefined) => Sending;

/** A device that got messages, with the token it holds. */
export interface Recipient {
  deviceId: number;
  token: string | null;
}

export interface SendResult {
  /** Due reminders the step took, those left for later among them. */
  claimed: number;
  /** Reminders left because their plan could not be made yet. */
  deferred: number;
  /** The devices whose outboxes got messages. */
  recipients: Recipient[];
}

/**
 * News of the outboxes: the tokens whose devices have new messages (or that moved to
 * another device), or 'all' when news may have been missed (the fan-out reconnected).
 */
export type OutboxNews = readonly string[] | 'all';

export type ReminderKey = { chiave: number } | { canale: ChiaveCanale; inizio: number };
export type FavouriteKey = { chiave: number } | { canale: ChiaveCanale; title: string };

export interface UsersStorage {
  /** Records the device under its UUID with its token, which leaves any other device; its number. */
  register(record: Registrazione, now: number): Promise<number>;
  deviceByUuid(uuid: string): Promise<number | undefined>;
  /**
   * Sets a reminder, or changes the one of the same programme on the same channel; with
   * `sempre` the programme becomes (or stays) a favourite, which a reminder set without it
   * again stops being.
   */
  setReminder(deviceId: number, reminder: NewReminder, sempre: boolean): Promise<Esito>;
  /** Deletes one of the device's reminders; a favourite's reminder takes the favourite with it. */
  deleteReminder(deviceId: number, by: ReminderKey): Promise<void>;
  /** Deletes one of the device's favourites with its reminders. */
  deleteFavourite(deviceId: number, by: FavouriteKey): Promise<void>;
  listReminders(deviceId: number): Promise<VocePromemoria[]>;
  listFavourites(deviceId: number): Promise<VocePreferito[]>;

  /**
   * The send step, one transaction: takes at most `limit` reminders due at `now` that no
   * other instance is sending, puts their messages in the outboxes (each keeping its newest
   * ones), removes or moves the reminders as `plan` says, and announces the devices' tokens
   * to every instance. A failure or a crash before the end leaves everything as it was.
   */
  sendDue(now: number, limit: number, plan: SendPlan): Promise<SendResult>;
  anyFavouriteWaiting(): Promise<boolean>;
  /**
   * Gives the favourites without a reminder, a page after the favourite numbered `after`,
   * the reminder `plan` makes for each (none: it goes on waiting). The last favourite's
   * number of the page, or null when there were none.
   */
  scheduleWaiting(
    after: number,
    limit: number,
    plan: (favourite: FavouriteRow) => NewReminder | null,
  ): Promise<number | null>;
  /** The hourly clearing: messages nobody fetched for a day, issued tokens no device took for a week. */
  housekeeping(now: number): Promise<void>;

  /** The messages waiting for the device that holds `token`, none older than `since`, oldest first. */
  outboxOf(token: string, since: number): Promise<OutboxMessage[]>;
  hasMessages(deviceId: number): Promise<boolean>;
  /** The device holding `token` received these messages: they leave its outbox. */
  confirm(token: string, ids: readonly number[]): Promise<void>;
  issueToken(token: string, now: number): Promise<void>;
  tokenIssued(token: string): Promise<boolean>;

  /** Tells `listener` of the news of the outboxes, whichever instance made it. */
  onOutbox(listener: (news: OutboxNews) => void): void;
  close(): Promise<void>;
}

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

export function voceDiPromemoria(row: ReminderRow): VocePromemoria {
  const prog = parsed(row.prog);
  return {
    prog,
    canale: canaleDi(prog),
    trigger: new Date(row.due).toJSON(),
    minuti: row.minuti,
    sempre: row.favourite_id !== null,
    chiave: row.id,
  };
}

export function voceDiPreferito(row: FavouriteRow): VocePreferito {
  const prog = parsed(row.prog);
  return { prog, canale: canaleDi(prog), chiave: row.id };
}

/** Passes news to the listeners; one that fails does not keep it from the others. */
export class OutboxListeners {
  private readonly listeners: ((news: OutboxNews) => void)[] = [];

  add(listener: (news: OutboxNews) => void): void {
    this.listeners.push(listener);
  }

  tell(news: OutboxNews): void {
    if (news !== 'all' && news.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(news);
      } catch (error) {
        console.error('Vespira users: an outbox listener failed', error);
      }
    }
  }
}

/** The tokens of the recipients that have one. */
export function tokensOf(recipients: readonly Recipient[]): string[] {
  return recipients.flatMap(({ token }) => (token === null ? [] : [token]));
}

export interface StorageSettings {
  /** Folder of the SQLite file, used when there is no `databaseUrl`. */
  dataDir: string;
  /** A postgres:// address: the storage is then PostgreSQL's. */
  databaseUrl?: string;
}

/** Opens the storage the settings name, its schema brought to the latest version. */
export async function openStorage(settings: StorageSettings): Promise<UsersStorage> {
  if (settings.databaseUrl) {
    const { PostgresStorage } = await import('./postgres');
    return PostgresStorage.open(settings.databaseUrl);
  }
  const { SqliteStorage } = await import('./sqlite');
  return new SqliteStorage(settings.dataDir);
}
