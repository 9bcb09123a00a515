/*
 * Holds `instant` to hand-worked numbers, to NaN for texts that cannot be read, and to agreement
 * with `Date.parse`. Texts in the guide's usual shape exercise the digit reader, and the others
 * exercise the fallback, so moving a shape from one path to the other must not change an answer
 * here. The last test runs a year of `romeIso` texts through the reader.
 */
import { describe, expect, it } from 'vitest';
import { instant } from './istante';
import { romeIso } from '../../server/epg/time';

/**
 * Takes months from 1, as the texts write them, while `Date.UTC` counts from 0: utc(2026, 3, 14)
 * is 14 March.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('instant', () => {
  // The expected instant is the written time minus its offset: 21:30 at -03:30 becomes 01:00 UTC
  // on the next day. The milliseconds row has 29 characters, past the digit reader's limit of 25,
  // so `Date.parse` answers it.
  it.each<[string, unknown, number]>([
    ['winter time', '2026-03-14T21:30:00+01:00', utc(2026, 3, 14, 20, 30)],
    ['summer time', '2026-07-01T21:30:00+02:00', utc(2026, 7, 1, 19, 30)],
    ['midnight', '2026-03-15T00:00:00+01:00', utc(2026, 3, 14, 23)],
    ['the last second of a day', '2026-12-31T23:59:59+01:00', utc(2026, 12, 31, 22, 59, 59)],
    ['into the next year in UTC', '2027-01-01T00:30:00+01:00', utc(2026, 12, 31, 23, 30)],
    ['29 February of a leap year', '2028-02-29T12:00:00+01:00', utc(2028, 2, 29, 11)],
    // 29 March 2026: at 02:00 winter time the clocks go to 03:00 summer time.
    ['the last winter minute', '2026-03-29T01:59:00+01:00', utc(2026, 3, 29, 0, 59)],
    ['the first summer minute', '2026-03-29T03:00:00+02:00', utc(2026, 3, 29, 1)],
    // 25 October 2026: 02:00 to 03:00 happens twice, told apart by the offset.
    ['the first 02:30', '2026-10-25T02:30:00+02:00', utc(2026, 10, 25, 0, 30)],
    ['the second 02:30', '2026-10-25T02:30:00+01:00', utc(2026, 10, 25, 1, 30)],
    ['no seconds', '2026-03-14T21:30+01:00', utc(2026, 3, 14, 20, 30)],
    ['UTC', '2026-03-14T21:30:00Z', utc(2026, 3, 14, 21, 30)],
    ['UTC without seconds', '2026-03-14T21:30Z', utc(2026, 3, 14, 21, 30)],
    ['a negative offset', '2026-03-14T21:30:00-03:30', utc(2026, 3, 15, 1)],
    ['milliseconds', '2026-03-14T21:30:00.250+01:00', utc(2026, 3, 14, 20, 30, 0, 250)],
  ])('reads %s', (_, text, expected) => {
    // The fixed number is needed as well: for a text that falls back, comparing with `Date.parse`
    // alone would prove nothing.
    expect(instant(text)).toBe(expected);
    expect(instant(text)).toBe(Date.parse(text as string));
  });

  it.each<[string, unknown]>([
    ['a word', 'ieri'],
    ['an empty text', ''],
    ['a missing time', undefined],
    ['a number', 1773520200000],
    ['a month 13', '2026-13-01T10:00:00+01:00'],
    ['minute 60', '2026-03-14T10:60:00+01:00'],
    ['second 60', '2026-03-14T10:00:60+01:00'],
    ['an hour past 24', '2026-03-14T25:00:00+01:00'],
    ['an offset of 24 hours', '2026-03-14T10:00:00+24:00'],
    ['an offset without minutes', '2026-03-14T10:00:00+01'],
    ['a one-digit month', '2026-3-14T10:00:00+01:00'],
    ['a letter among the digits', '2026-03-1xT10:00:00+01:00'],
    ['a trailing blank', '2026-03-14T10:00:00+01:00 '],
    ['a comma before the fraction', '2026-03-14T10:00:00,5+01:00'],
  ])('gives NaN for %s', (_, text) => {
    expect(instant(text)).toBeNaN();
  });

  // Texts of other shapes, or whose fields run past their range, get exactly what the
  // platform's date reader says of them, whatever that is.
  it.each([
    '2026-02-30T10:00:00+01:00',
    '2026-04-31T10:00:00+02:00',
    '2026-03-14T24:00:00+01:00',
    '2026-03-14 10:00:00+01:00',
    '2026-03-14t10:00:00+01:00',
    '2026-03-14T10:00:00z',
    '2026-03-14T10:00:00+0100',
    '+002026-03-14T10:00:00+01:00',
    '2026-03-14',
    '0000-01-01T00:00:00Z',
    '9999-12-31T23:59:59+23:59',
  ])('reads %s as the platform does', (text) => {
    // `Object.is` takes two NaN as equal, which `===` does not. The rows for years 0000 and 9999
    // do fit the digit reader; January 0000 counts as year -1 in `daysFromEpoch`, giving `era` -1
    // and `yoe` 399.
    expect(Object.is(instant(text), Date.parse(text))).toBe(true);
  });

  it('agrees with the platform on every quarter hour of 2026 as the guide writes it', () => {
    // Gathers the texts that differ, so one failure shows them all instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (let t = utc(2026, 1, 1); t < utc(2027, 1, 1); t += 15 * 60_000) {
      const text = romeIso(t);
      if (instant(text) !== t || instant(text) !== Date.parse(text)) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });
});
