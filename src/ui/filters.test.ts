/*
 * Checks the row's time computations and text filters against tables of fixed instants, each row
 * holding a case name, the inputs and the exact result. Instants are built in local time by `t`
 * and mostly passed on as ISO text by `iso`, so the expected hours hold in whichever time zone the
 * tests run. The present instant is an argument too, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  cut,
  italiana,
  linea,
  lineaASeguire,
  maiuscoleIniziali,
  orario,
  orarioPieno,
  tempoRimasto,
  timeSince,
} from './filters';

/** A local instant on Friday 18 December 2026 (or another day of that week). */
const t = (h: number, m: number, s = 0, day = 18): number => new Date(2026, 11, day, h, m, s).getTime();
const iso = (ms: number): string => new Date(ms).toISOString();

describe('linea: elapsed share', () => {
  const start = iso(t(21, 0));
  const end = iso(t(23, 0));
  // The programme lasts 120 minutes, so 45 minutes in is 37.5%. At 21:14:49 it has run 889 of 7200
  // seconds, 12.347%, which rounds to 12.35%; a single millisecond rounds down to 0%.
  it.each([
    ['before the start', t(20, 59), '0%'],
    ['at the exact start', t(21, 0), '0%'],
    ['one millisecond in', t(21, 0) + 1, '0%'],
    ['a quarter in', t(21, 30), '25%'],
    ['three eighths in', t(21, 45), '37.5%'],
    ['rounded to two decimals', t(21, 14, 49), '12.35%'],
    ['at the exact end', t(23, 0), '0%'],
    ['after the end', t(23, 1), '0%'],
  ])('%s', (_, now, expected) => {
    expect(linea(start, end, now)).toBe(expected);
  });
});

describe('timeSince: countdown to the start', () => {
  // Seconds are dropped, not rounded: 59 min 30 s reads 0:59. Minutes are what remains after whole
  // hours, so 61 minutes reads 1:01.
  it.each([
    ['1 h 30 min ahead', t(20, 0), t(21, 30), '1:30'],
    ['exactly one hour', t(20, 30), t(21, 30), '1:00'],
    ['59 min 30 s', t(20, 30, 30), t(21, 30), '0:59'],
    ['61 minutes', t(20, 29), t(21, 30), '1:01'],
    ['3 hours', t(18, 30), t(21, 30), '3:00'],
    ['the sign is dropped once begun', t(21, 45), t(21, 30), '0:15'],
    ['at the start instant', t(21, 30), t(21, 30), '0:00'],
  ])('%s', (_, now, start, expected) => {
    expect(timeSince(iso(start), now)).toBe(expected);
  });
});

describe('lineaASeguire: share of the two-hour scale', () => {
  // 61 of 120 minutes is 50.833%, written 50.83%. Three hours would give 150% and is held at 100;
  // five minutes past the start would be negative and is held at 0.
  it.each([
    ['one hour ahead fills half', t(20, 30), t(21, 30), '50%'],
    ['two hours ahead fills it all', t(19, 30), t(21, 30), '100%'],
    ['three hours ahead is capped', t(18, 30), t(21, 30), '100%'],
    ['61 minutes ahead', t(20, 29), t(21, 30), '50.83%'],
    ['already begun stays empty', t(21, 35), t(21, 30), '0%'],
  ])('%s', (_, now, start, expected) => {
    expect(lineaASeguire(iso(start), now)).toBe(expected);
  });
});

// In the last row now is a Thursday (4) and the date a Wednesday (3). That is neither 4 nor 5, so
// a past day is simply named by its weekday.
describe('italiana: day word and time', () => {
  // 18 December 2026 is a Friday; 19 a Saturday, 20 a Sunday, 25 the next Friday.
  it.each([
    ['the same day', t(10, 0), t(9, 5), 'Oggi, h. 9:05'],
    ['the next day', t(10, 0), t(18, 30, 0, 19), 'Domani, h. 18:30'],
    ['two days on', t(10, 0), t(21, 0, 0, 20), 'Domenica, h. 21:00'],
    [
      'Saturday looking at Sunday: no wrap of the week',
      t(10, 0, 0, 19),
      t(15, 0, 0, 20),
      'Domenica, h. 15:00',
    ],
    ['Sunday looking at Monday', t(10, 0, 0, 20), t(20, 45, 0, 21), 'Domani, h. 20:45'],
    ['seven days ahead has today’s weekday', t(10, 0), t(0, 0, 0, 25), 'Oggi, h. 0:00'],
    ['Thursday looking at the day before', t(10, 0, 0, 24), t(18, 30, 0, 23), 'Mercoledì, h. 18:30'],
  ])('%s', (_, now, d, expected) => {
    expect(italiana(iso(d), now)).toBe(expected);
  });
});

describe('cut', () => {
  const words = (n: number): string => 'x'.repeat(n);
  // The lengths place the cut exactly. 60 + 1 + 39 makes 100, so the next character is the second
  // space. 90 + 1 leaves nine letters of the second word, dropped with the space before them. 50 +
  // 3 + 47 makes 100 with "yy" still to come, so the text goes back to before all three spaces.
  it.each([
    ['a short text is whole', 'Breve descrizione.', 'Breve descrizione.'],
    ['exactly 100 characters are whole', words(100), words(100)],
    [
      'the 101st character is a space: 100 characters, no mark',
      `${words(60)} ${words(39)} ${words(49)}`,
      `${words(60)} ${words(39)}`,
    ],
    ['inside a word: back to the last space, then " ..."', `${words(90)} ${words(20)}`, `${words(90)} ...`],
    ['the part ends on spaces: the whole run goes', `${words(50)}   ${words(47)}yy`, `${words(50)} ...`],
    ['no white space at all: 100 characters and " ..."', words(150), `${words(100)} ...`],
    ['a missing text gives the empty text', undefined, ''],
  ])('%s', (_, text, expected) => {
    expect(cut(text)).toBe(expected);
  });

  it('counts an accented letter or an emoji as one character', () => {
    // 100 characters but 101 UTF-16 units: a cut by string index would leave half of the emoji.
    const text = `${'è'.repeat(99)}😀 coda`;
    expect(cut(text)).toBe(`${'è'.repeat(99)}😀`);
  });
});

it('orario writes the local hour without a leading zero', () => {
  expect([orario(iso(t(9, 5))), orario(iso(t(0, 0))), orario(iso(t(21, 30)))]).toEqual([
    '9:05',
    '0:00',
    '21:30',
  ]);
});

describe('tempoRimasto', () => {
  it.each([
    ['90.7 minutes left', t(22, 0) - 90.7 * 60_000, 90],
    ['a minute and a half left', t(22, 0) - 90_000, 1],
    ['30 seconds left', t(22, 0) - 30_000, 0],
    ['exactly at the end', t(22, 0), 0],
    ['20 seconds past the end', t(22, 0) + 20_000, 0],
    ['10.5 minutes past the end', t(22, 0) + 10.5 * 60_000, -10],
  ])('%s gives %i', (_, now, minuti) => {
    // `toBe` tells 0 from -0, so the row 20 seconds past the end also checks that the sign is
    // removed. 10.5 minutes past gives -10, not -11, as the fraction is dropped towards zero.
    expect(tempoRimasto(iso(t(20, 0)), iso(t(22, 0)), now)).toBe(minuti);
  });
});

describe('two-digit times and capitals', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [21, 40, '21:40'],
  ])('a start at %i h %i min reads %s', (h, m, testo) => {
    expect(orarioPieno(iso(t(h, m)))).toBe(testo);
  });

  // Only the first letter of a word changes, so "dvb" reads "Dvb" and not "DVB".
  it.each([
    ['sat free', 'Sat Free'],
    ['città italiane', 'Città Italiane'],
    ['dvb', 'Dvb'],
  ])('%s reads %s', (testo, atteso) => expect(maiuscoleIniziali(testo)).toBe(atteso));
});
