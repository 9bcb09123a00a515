/*
 * Checks how a listing row becomes the details record: which world name it carries, and that the
 * channel's fields overwrite the programme's inside the same object.
 */
import { expect, it } from 'vitest';
import type { Canale, Programma } from '../../model/guide';
import { recordDettagli } from './dettagli';

const canale: Canale = {
  number: 5,
  name: 'Canale 5',
  logo: 'canale5.png',
  piat: 'dvb',
  live: 'https://live.example/5',
};
/**
 * Its logo differs from the channel's, so the copy test can tell which of the two won.
 */
const prog = (extra: Partial<Programma> = {}): Programma => ({
  title: 'Il film',
  inizio: '2026-12-18T21:20:00+01:00',
  fine: '2026-12-18T23:30:00+01:00',
  logo: 'vecchio.png',
  ...extra,
});

it.each([
  ['the page world, blanks for "_"', prog(), 'sat_free', 'sat free'],
  [
    'the channel’s own world for a favourites row',
    prog({ piatPreferito: 'digitale_terrestre' }),
    'preferiti',
    'digitale terrestre',
  ],
])('opens the details with %s', (_, dati, piat, shown) => {
  const record = recordDettagli(canale, dati, piat);
  expect(record.piat).toBe(shown);
});

it('copies every channel field over the programme’s, in the list’s own record', () => {
  const dati = prog();
  const record = recordDettagli(canale, dati, 'dvb');
  // toBe compares identity, so a fresh object with equal fields would fail here.
  expect(record).toBe(dati);
  expect(record).toMatchObject({
    name: 'Canale 5',
    number: 5,
    logo: 'canale5.png',
    live: 'https://live.example/5',
    title: 'Il film',
  });
});
