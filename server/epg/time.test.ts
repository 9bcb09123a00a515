/*
 * Checks the Italian time helpers against fixed instants, with the weight on the hours around the
 * two clock changes of 2026. Expected values are written out with their offsets, so the results
 * don't depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { addDays, romeClock, romeInstant, romeIso, romeToday } from './time';

describe('Italian time', () => {
  it.each([
    // Winter, summer, and both sides of the two clock changes of 2026.
    ['2026-12-23T20:15:00Z', '2026-12-23T21:15:00+01:00'],
    ['2026-07-10T19:15:00Z', '2026-07-10T21:15:00+02:00'],
    ['2026-03-29T00:59:00Z', '2026-03-29T01:59:00+01:00'],
    ['2026-03-29T01:00:00Z', '2026-03-29T03:00:00+02:00'],
    ['2026-10-25T00:59:00Z', '2026-10-25T02:59:00+02:00'],
    ['2026-10-25T01:00:00Z', '2026-10-25T02:00:00+01:00'],
  ])('writes %s as %s', (utc, local) => {
    expect(romeIso(Date.parse(utc))).toBe(local);
    // Confirms that the expected text names the same instant, so a slip in the table can't pass
    // unnoticed.
    expect(Date.parse(local)).toBe(Date.parse(utc));
  });

  // Minutes are what the clock shows, not elapsed time: on 29 March minute 1260 is 21:00 although
  // only 20 hours have passed. Minute 1470 of 28 March runs on to 00:30 the next day.
  it.each([
    ['2026-12-23', 21 * 60 + 15, '2026-12-23T21:15:00+01:00'],
    ['2026-07-10', 0, '2026-07-10T00:00:00+02:00'],
    ['2026-03-28', 24 * 60 + 30, '2026-03-29T00:30:00+01:00'],
    ['2026-03-29', 21 * 60, '2026-03-29T21:00:00+02:00'],
    ['2026-10-25', 23 * 60 + 30, '2026-10-25T23:30:00+01:00'],
  ])('finds %s at minute %i', (date, minutes, expected) => {
    expect(romeIso(romeInstant(date, minutes))).toBe(expected);
    expect(romeClock(romeInstant(date, minutes))).toBe(expected.slice(11, 16));
  });

  it.each([
    // Already tomorrow in Italy while still today in UTC.
    ['2026-12-23T23:30:00Z', '2026-12-24'],
    ['2026-06-30T22:10:00Z', '2026-07-01'],
    ['2026-06-30T21:50:00Z', '2026-06-30'],
  ])('at %s today is %s in Italy', (utc, date) => {
    expect(romeToday(Date.parse(utc))).toBe(date);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-23', 6, '2026-12-29'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
