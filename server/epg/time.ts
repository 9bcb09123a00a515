/**
 * Calendar and clock helpers for the guide, always in Italian time (Europe/Rome) whatever the
 * machine's own zone is.
 */

const ROME = 'Europe/Rome';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: ROME,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** A calendar date written YYYY-MM-DD. */
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function parseDate(text: string): CalendarDate | null {
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

export function isValidDate(text: string): boolean {
  return parseDate(text) !== null;
}

function requireDate(text: string): CalendarDate {
  const date = parseDate(text);
  if (!date) throw new RangeError(`not a calendar date: ${text}`);
  return date;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The date `days` calendar days after `date` (negative goes back). */
export function addDays(date: string, days: number): string {
  const { year, month, day } = requireDate(date);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** Day of the week of a date, 0 = Sunday. */
export function weekday(date: string): number {
  const { year, month, day } = requireDate(date);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

function romeWallClock(instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

// The offset only changes on the hour, so one look-up per hour is enough; a day's guide asks
// for thousands of instants within about thirty hours.
const offsetByHour = new Map<number, number>();

/** Offset of Italian time from UTC at an instant, in minutes (60 in winter, 120 in summer). */
export function romeOffsetMinutes(instant: number): number {
  const hour = Math.floor(instant / HOUR);
  let offset = offsetByHour.get(hour);
  if (offset === undefined) {
    offset = Math.round((romeWallClock(hour * HOUR) - hour * HOUR) / MINUTE);
    if (offsetByHour.size > 10_000) offsetByHour.clear();
    offsetByHour.set(hour, offset);
  }
  return offset;
}

/**
 * The instant at which Italian clocks show `minutes` past midnight of `date`. Minutes may run
 * past 24 hours into the next day. Times skipped or repeated by a clock change resolve to the
 * earlier reading; the guide anchors nothing there.
 */
export function romeInstant(date: string, minutes: number): number {
  const { year, month, day } = requireDate(date);
  const wall = Date.UTC(year, month - 1, day) + minutes * MINUTE;
  let instant = wall - romeOffsetMinutes(wall - HOUR) * MINUTE;
  const offset = romeOffsetMinutes(instant);
  if (wall - offset * MINUTE !== instant) instant = wall - offset * MINUTE;
  return instant;
}

/** Minutes past midnight shown by Italian clocks at an instant. */
export function romeMinuteOfDay(instant: number): number {
  const local = instant + romeOffsetMinutes(instant) * MINUTE;
  return Math.floor((((local / MINUTE) % 1440) + 1440) % 1440);
}

/** "2026-12-23T21:15:00+01:00": the instant in Italian time with its offset. */
export function romeIso(instant: number): string {
  const offset = romeOffsetMinutes(instant);
  const local = new Date(instant + offset * MINUTE);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "21:15": the clock time in Italy at an instant. */
export function romeClock(instant: number): string {
  const minutes = romeMinuteOfDay(instant);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Today's date in Italy at an instant. */
export function romeToday(instant: number): string {
  const local = new Date(romeWallClock(instant));
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}
