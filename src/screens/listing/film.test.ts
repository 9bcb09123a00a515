/*
 * Checks the text lines of a film: its start, what follows the start, its facts and its world.
 */
import { describe, expect, it } from 'vitest';
import { dopoInizio, inizioFilm, rigaFatti, rigaMondoFilm } from './film';

/**
 * Built from a local hour and minute, so the expected clock text does not depend on the machine's
 * time zone; month 11 is December.
 */
const alle = (h: number, m: number): string => new Date(2026, 11, 18, h, m).toISOString();

describe('the lines of a film', () => {
  it.each([
    ['tonight', { inizio: alle(21, 5) }, false, '21:05'],
    [
      'the late evening, begun in prime time',
      { inizio: alle(21, 5), continua: true },
      true,
      '⇨ da Prima Serata',
    ],
    ['tonight, the same film', { inizio: alle(21, 5), continua: true }, false, '21:05'],
    ['the late evening, begun there', { inizio: alle(23, 0) }, true, '23:00'],
  ])('starts on %s', (_, p, seconda, riga) => {
    // The arrow needs both `continua` and the late-evening screen; either one alone leaves the
    // start time.
    expect(inizioFilm(p, seconda)).toBe(riga);
  });

  it('writes the channel and the first showing after the start', () => {
    expect(dopoInizio({ prima: true }, { name: 'Rai Movie' })).toBe(' - Rai Movie - 1°TV');
    expect(dopoInizio({}, { name: 'Cine34' })).toBe(' - Cine34');
  });

  it('writes the facts and the world with only its first "_" as a blank', () => {
    expect(rigaFatti({ genre: 'Commedia', year: 2019, durata: 105 })).toBe('Commedia | 2019 | 105 min.');
    // A string pattern replaces the first match only, hence "Free_hd" in the result.
    expect(rigaMondoFilm('sat_free_hd', { number: 101 })).toBe('Sat Free_hd | #101');
    expect(rigaMondoFilm('dvb', { number: 5 })).toBe('Dvb | #5');
  });
});
