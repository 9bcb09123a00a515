/*
 * Feeds each head-line function small partial records and compares the exact text, or null where
 * the line is left out. Each table row pairs a record with its expected line, and the record is
 * printed in the test name through %j. Just the times table needs real instants, which `t` builds.
 */
import { describe, expect, it } from 'vitest';
import { rigaCategoria, rigaEpisodio, rigaMondo, rigaOrari, rigaRegia } from './testi';

// Local times, whatever the machine's zone.
const t = (hm: string): string => {
  const [h, m] = hm.split(':').map(Number);
  // Month 11 is December, as months count from zero. The local time is written out as UTC, so the
  // formatter has to turn it back to local time to match.
  return new Date(2026, 11, 18, h, m).toISOString();
};

describe('the lines of the details head', () => {
  it.each([
    [{ inizio: t('09:05'), fine: t('10:00') }, '09:05 - 10:00'],
    [{ inizio: t('21:15'), fine: t('23:00'), durata: 105, prima: true }, '21:15 - 23:00 | 105 min. - 1°TV'],
  ])('times of %j', (r, riga) => {
    expect(rigaOrari(r)).toBe(riga);
  });

  it.each([
    [{ category: 'Film', genre: 'Commedia' }, 'Film - Commedia'],
    [{ category: 'Serie TV', genre: 'Giallo' }, 'Serie TV - Giallo'],
    [{ category: 'Documentari', genre: 'Natura' }, 'Documentari'],
    [{ category: 'Film' }, 'Film'],
  ])('category of %j', (r, riga) => expect(rigaCategoria(r)).toBe(riga));

  // One of director and year is enough: with the year alone the director stays blank, hence the
  // two spaces after "Regia:". A film with neither, or another category with a director, gives
  // null.
  it.each([
    [
      { category: 'Film', director: 'F. Fellini', year: 1960, pr: 'VM14' },
      'Regia: F. Fellini | Anno: 1960 | VM14',
    ],
    [{ category: 'Serie TV', year: '2021' }, 'Regia:  | Anno: 2021'],
    [{ category: 'Film' }, null],
    [{ category: 'Sport', director: 'X' }, null],
  ])('direction of %j', (r, riga) => expect(rigaRegia(r)).toBe(riga));

  it.each([
    [{ category: 'Serie TV', episode_number: 3 }, 'Episodio: 3 | Stagione: ND'],
    [{ category: 'Serie TV', episode_number: '', series_number: 2 }, 'Episodio: ND | Stagione: 2'],
    [{ category: 'Film', episode_number: 3 }, null],
  ])('episode of %j', (r, riga) => expect(rigaEpisodio(r)).toBe(riga));

  it.each([
    [{ piat: 'sat free', number: 101 }, 'Sat Free | #101'],
    [{ piat: 'dvb', number: 5 }, 'Dvb | #5'],
    [{ piat: 'città italiane', number: 7 }, 'Città Italiane | #7'],
  ])('world of %j', (r, riga) => expect(rigaMondo(r)).toBe(riga));
});
