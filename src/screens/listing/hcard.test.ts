/*
 * Checks which of the three card texts is chosen and how long a card takes to fade in.
 */
import { expect, it } from 'vitest';
import { comparsaCard, testoCard } from './hcard';

it.each([
  [
    'a programme already begun shows NOW',
    'true',
    '2026-12-18T21:00:00+01:00',
    { tipo: 'ora', titolo: 'Film' },
  ],
  [
    'one still to come shows its two-digit start',
    'false',
    new Date(2026, 11, 18, 21, 5).toISOString(),
    { tipo: 'inizio', orario: '21:05', titolo: 'Film' },
  ],
  [
    'a morning start keeps its leading zero',
    undefined,
    new Date(2026, 11, 18, 9, 5).toISOString(),
    { tipo: 'inizio', orario: '09:05', titolo: 'Film' },
  ],
  ['an unreadable start gives the title alone', undefined, 'domani', { tipo: 'titolo', titolo: 'Film' }],
  ['without a start, the title alone', undefined, undefined, { tipo: 'titolo', titolo: 'Film' }],
])('card text: %s', (_, ora, inizio, expected) => {
  // Only the text 'true' means begun; 'false' and undefined both go on to the start time, and
  // "domani" parses to NaN.
  expect(testoCard('Film', ora, inizio)).toEqual(expected);
});

it.each([
  [0, null],
  [1, 0.4],
  [11, 4.4],
  [12, null],
])('the card at position %i fades in over %s s', (index, seconds) => {
  // Both ends of the range and their neighbours: position 11 gives round(44) / 10 = 4.4, while 0
  // and 12 give null.
  expect(comparsaCard(index)).toBe(seconds);
});
