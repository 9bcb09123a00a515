/**
 * The reminders' scheduler. Each pass turns the reminders that fell due into messages in the
 * devices' outboxes, in send steps of a batch each: a one-off reminder then leaves the list,
 * a favourite's moves to the programme's next airing in the guide. Favourites whose next
 * airing the guide does not carry yet wait, and are looked at again when its days change.
 * Several instances may run it on one database: a batch is taken by one of them only.
 */
import type { MessaggioPush } from '../../src/model/users';
import { romeMinuteOfDay } from '../epg/time';
import type { Airing, AiringIndex, GuideAirings } from './airings';
import type { FavouriteRow, NewReminder, Recipient, ReminderRow, Sending, UsersStorage } from './storage';

/** How much earlier than planned by the clock a pass's timer may fire and still count as on time. */
const EARLY_MS = 50;
/** Reminders taken in one send step: small, so that the rows stay locked a short while. */
const SEND_BATCH = 100;
/** Waiting favourites planned in one transaction. */
const PLAN_BATCH = 500;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface SchedulerOptions {
  store: UsersStorage;
  guide: GuideAirings;
  now: () => number;
  tickMs: number;
  /** Told of the devices that have new messages in their outboxes. */
  delivered: (recipients: readonly Recipient[]) => void;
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

  /** Settles once the pass under way, if any, has ended. */
  async settled(): Promise<void> {
    await this.running;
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
      const guideNow = index;
      const { claimed, deferred, recipients } = await store.sendDue(now, SEND_BATCH, (row, favourite) =>
        this.sending(row, favourite, guideNow, now),
      );
      // Each batch goes out as soon as it is committed.
      if (recipients.length > 0) this.options.delivered(recipients);
      if (this.stopped) return;
      if (deferred > 0 && !index) {
        // Only a favourite's reminder needs the guide; without one the pass does not wait for it.
        index = await guide.index();
        if (this.stopped) return;
        continue;
      }
      // Fewer than a batch: nothing more is due, or other instances are sending the rest.
      if (claimed < SEND_BATCH) break;
      // Requests get their turn before the next batch.
      await new Promise((next) => setImmediate(next));
      if (this.stopped) return;
    }
    if (now - this.lastHour < HOUR) return;
    this.lastHour = now;
    await store.housekeeping(now);
    if (this.stopped || !(await store.anyFavouriteWaiting())) return;
    const current = await guide.index();
    if (this.stopped || current.version === this.lookedAt) return;
    this.lookedAt = current.version;
    await this.scheduleWaiting(current, now);
  }

  /** What sending `row` makes; null while a favourite's reminder waits for the guide. */
  private sending(
    row: ReminderRow,
    favourite: FavouriteRow | undefined,
    index: AiringIndex | null,
    now: number,
  ): Sending {
    const message = messageOf(row);
    if (!favourite) return { message, next: null };
    if (!index) return null;
    const shown = text((JSON.parse(row.prog) as { piat?: unknown }).piat);
    const airing = index.next(favourite.piat, favourite.number, favourite.title, Math.max(row.inizio, now));
    // Without the next airing in the guide yet, the reminder leaves and the favourite waits for it.
    return { message, next: airing ? reminderFor(favourite, airing, shown || favourite.piat) : null };
  }

  private async scheduleWaiting(index: AiringIndex, now: number): Promise<void> {
    const { store } = this.options;
    for (let after: number | null = 0; after !== null && !this.stopped;) {
      after = await store.scheduleWaiting(after, PLAN_BATCH, (favourite) => {
        const from = Math.max(favourite.dopo ?? now, now);
        const airing = index.next(favourite.piat, favourite.number, favourite.title, from);
        const shown = text((JSON.parse(favourite.prog) as { piat?: unknown }).piat);
        return airing ? reminderFor(favourite, airing, shown || favourite.piat) : null;
      });
    }
  }
}
