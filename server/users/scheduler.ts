/**
 * The reminders' scheduler. Each pass turns the reminders that fell due into messages in the
 * devices' outboxes, in transactions of a batch each: a one-off reminder then leaves the list,
 * a favourite's moves to the programme's next airing in the guide. Favourites whose next
 * airing the guide does not carry yet wait, and are looked at again when its days change.
 */
import type { MessaggioPush } from '../../src/model/users';
import { romeMinuteOfDay } from '../epg/time';
import type { Airing, AiringIndex, GuideAirings } from './airings';
import type { FavouriteRow, NewReminder, ReminderRow, UsersStore } from './store';
import { MESSAGE_LIFE_MS } from './store';

/** How much earlier than planned by the clock a pass's timer may fire and still count as on time. */
const EARLY_MS = 50;
/** Reminders handled in one transaction. */
const BATCH = 500;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How long an issued push token waits for a device to take it. */
const TOKEN_LIFE = 7 * 24 * HOUR;

export interface SchedulerOptions {
  store: UsersStore;
  guide: GuideAirings;
  now: () => number;
  tickMs: number;
  /** Told of the devices that have new messages in their outboxes. */
  delivered: (deviceIds: ReadonlySet<number>) => void;
}

/** "Inizia alle 21:05 sul canale 5": the notice's text for an airing, in Italian time. */
export function testoAvviso(inizio: number, number: number): string {
  const minutes = romeMinuteOfDay(inizio);
  const mm = String(minutes % 60).padStart(2, '0');
  return `Inizia alle ${Math.floor(minutes / 60)}:${mm} sul canale ${number}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The picture of a notice: the backdrop when there is one. */
export function immagineAvviso(prog: { bk?: unknown; image?: unknown }): string {
  return text(prog.bk) !== '' ? text(prog.bk) : text(prog.image);
}

/** The reminder of a favourite's airing: the guide's programme with its channel, the world as the app shows it. */
function reminderFor(favourite: FavouriteRow, airing: Airing, piatShown: string): NewReminder {
  const prog = { ...airing.prog, ...airing.canale, piat: piatShown };
  return {
    canale: { piat: favourite.piat, number: favourite.number },
    inizio: airing.inizio,
    due: airing.inizio - favourite.minuti * MINUTE,
    minuti: favourite.minuti,
    title: airing.prog.title,
    body: testoAvviso(airing.inizio, favourite.number),
    icon: immagineAvviso(airing.prog),
    prog,
  };
}

function messageOf(row: Pick<ReminderRow, 'title' | 'body' | 'icon' | 'prog'>): MessaggioPush {
  return {
    messageType: 'notification',
    title: row.title,
    body: row.body,
    icon: row.icon,
    programma: row.prog,
  };
}

export class Scheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  /** When the hourly work was last done, and the version of the guide it last looked in. */
  private lastHour = -Infinity;
  private lookedAt: number | undefined;

  constructor(private readonly options: SchedulerOptions) {}

  start(): void {
    this.plan();
  }

  /**
   * Passes run at each whole tick of the server's clock, where reminders fall due (on whole
   * minutes), so that they go out at once rather than up to a tick later.
   */
  private plan(): void {
    if (this.stopped) return;
    const { now, tickMs } = this.options;
    const start = now();
    const tick = start - (((start % tickMs) + tickMs) % tickMs) + tickMs;
    this.timer = setTimeout(() => {
      this.running = this.pass(tick)
        .catch((error: unknown) => console.error('Vespira users: reminder pass failed', error))
        .finally(() => {
          this.running = undefined;
          this.plan();
        });
    }, tick - start);
  }

  /** Stops after the pass under way, if any. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /**
   * One pass: due reminders, then, once an hour, the favourites waiting for the guide and the
   * clearing of what is too old. A timer may fire a little before the tick it was set for by
   * the clock: the pass is then the tick's.
   */
  private async pass(tick: number): Promise<void> {
    const { store, guide, now: clock } = this.options;
    const read = clock();
    const now = tick > read && tick - read < EARLY_MS ? tick : read;
    let index: AiringIndex | null = null;
    for (;;) {
      let rows = store.dueReminders(now, BATCH);
      if (rows.length === 0) break;
      // Only a favourite's reminder needs the guide; without one the pass does not wait at all.
      if (!index && rows.some((row) => row.favourite_id !== null)) {
        index = await guide.index();
        if (this.stopped) return;
        rows = store.dueReminders(now, BATCH);
      }
      const touched = new Set<number>();
      store.transaction(() => {
        for (const row of rows) this.send(row, index, now, touched);
        for (const deviceId of touched) store.trimOutbox(deviceId);
      });
      // Each batch goes out as soon as it is committed, and requests get their turn before the next.
      this.options.delivered(touched);
      if (rows.length < BATCH) break;
      await new Promise((next) => setImmediate(next));
      if (this.stopped) return;
    }
    if (now - this.lastHour < HOUR) return;
    this.lastHour = now;
    store.prune(now - MESSAGE_LIFE_MS, now - TOKEN_LIFE);
    if (!store.anyFavouriteWaiting()) return;
    const current = await guide.index();
    if (this.stopped || current.version === this.lookedAt) return;
    this.lookedAt = current.version;
    this.scheduleWaiting(current, now);
  }

  private send(row: ReminderRow, index: AiringIndex | null, now: number, touched: Set<number>): void {
    const { store } = this.options;
    store.enqueue(row.device_id, messageOf(row), now);
    touched.add(row.device_id);
    if (row.favourite_id === null) {
      store.removeReminder(row.id);
      return;
    }
    const favourite = store.favourite(row.favourite_id);
    if (!favourite) {
      store.removeReminder(row.id);
      return;
    }
    store.remindedUntil(favourite.id, row.inizio);
    const shown = text((JSON.parse(row.prog) as { piat?: unknown }).piat);
    const airing = index?.next(favourite.piat, favourite.number, favourite.title, Math.max(row.inizio, now));
    if (airing) {
      store.moveReminder(row, reminderFor(favourite, airing, shown || favourite.piat));
      return;
    }
    // The guide does not carry the next airing yet: the favourite waits for it.
    store.removeReminder(row.id);
  }

  private scheduleWaiting(index: AiringIndex, now: number): void {
    const { store } = this.options;
    for (let after = 0; ;) {
      const page = store.waitingFavourites(after, BATCH);
      if (page.length === 0) return;
      store.transaction(() => {
        for (const favourite of page) {
          const from = Math.max(favourite.dopo ?? now, now);
          const airing = index.next(favourite.piat, favourite.number, favourite.title, from);
          const shown = text((JSON.parse(favourite.prog) as { piat?: unknown }).piat);
          if (airing)
            store.scheduleFavourite(favourite, reminderFor(favourite, airing, shown || favourite.piat));
        }
      });
      after = page[page.length - 1].id;
    }
  }
}
