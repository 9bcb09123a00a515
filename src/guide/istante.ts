/**
 * Reading the guide's date-time texts. The server writes every programme time in one shape,
 * "2026-03-29T02:00:00+02:00" (date, time, offset from UTC), and a day's guide holds tens of
 * thousands of them, so that shape is read here digit by digit. Every other text, a valid
 * variant or a broken one, goes to `Date.parse`, and so gets exactly its answer.
 */

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

/** The decimal digit of `s` at `i`; a value outside 0–9 when it is none (NaN past the end). */
const digit = (s: string, i: number): number => s.charCodeAt(i) - 48;

/** Whether a value of `digit` is a decimal digit (NaN is not). */
const ok = (v: number): boolean => v >= 0 && v <= 9;

const isLeap = (y: number): boolean => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Days from 1 January 1970 to a date of the proleptic Gregorian calendar. */
function daysFromEpoch(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yoe = year - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const DASH = 45;
const COLON = 58;
const T = 84;
const Z = 90;
const PLUS = 43;

/**
 * The instant of "YYYY-MM-DDTHH:MM[:SS]" followed by "Z" or "±HH:MM", or NaN when `s` has
 * any other shape or a field out of its range (a day past the month's end, 24:00, …).
 */
function readFixed(s: string): number {
  const n = s.length;
  if (
    n < 17 ||
    n > 25 ||
    s.charCodeAt(4) !== DASH ||
    s.charCodeAt(7) !== DASH ||
    s.charCodeAt(10) !== T ||
    s.charCodeAt(13) !== COLON
  ) {
    return NaN;
  }
  const y0 = digit(s, 0);
  const y1 = digit(s, 1);
  const y2 = digit(s, 2);
  const y3 = digit(s, 3);
  const mo0 = digit(s, 5);
  const mo1 = digit(s, 6);
  const d0 = digit(s, 8);
  const d1 = digit(s, 9);
  const h0 = digit(s, 11);
  const h1 = digit(s, 12);
  const mi0 = digit(s, 14);
  const mi1 = digit(s, 15);
  if (
    !(ok(y0) && ok(y1) && ok(y2) && ok(y3) && ok(mo0) && ok(mo1)) ||
    !(ok(d0) && ok(d1) && ok(h0) && ok(h1) && ok(mi0) && ok(mi1))
  ) {
    return NaN;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    (day > 28 && day > daysInMonth(year, month)) ||
    hour > 23 ||
    minute > 59
  ) {
    return NaN;
  }
  let at = 16;
  let second = 0;
  if (s.charCodeAt(at) === COLON) {
    const s0 = digit(s, 17);
    const s1 = digit(s, 18);
    if (!(ok(s0) && ok(s1))) return NaN;
    second = s0 * 10 + s1;
    if (second > 59) return NaN;
    at = 19;
  }
  let offset = 0;
  const sign = s.charCodeAt(at);
  if (sign === Z) {
    if (n !== at + 1) return NaN;
  } else {
    if (n !== at + 6 || (sign !== PLUS && sign !== DASH) || s.charCodeAt(at + 3) !== COLON) return NaN;
    const oh0 = digit(s, at + 1);
    const oh1 = digit(s, at + 2);
    const om0 = digit(s, at + 4);
    const om1 = digit(s, at + 5);
    if (!(ok(oh0) && ok(oh1) && ok(om0) && ok(om1))) return NaN;
    const oh = oh0 * 10 + oh1;
    const om = om0 * 10 + om1;
    if (oh > 23 || om > 59) return NaN;
    offset = sign === PLUS ? oh * 60 + om : -(oh * 60 + om);
  }
  const minutes = daysFromEpoch(year, month, day) * DAY_MINUTES + hour * 60 + minute - offset;
  return minutes * MINUTE + second * 1000;
}

/**
 * The instant (ms since the epoch) of a date-time text of the guide, as `Date.parse` reads it;
 * NaN when it is missing or unreadable.
 */
export function instant(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const t = readFixed(text);
  return Number.isNaN(t) ? Date.parse(text) : t;
}
