import { beforeAll, describe, expect, it } from 'vitest';
import type { Programma } from '../../src/model/guide';
import type { SentGuide } from './generate';
import { generateGuide } from './generate';
import { addDays, romeInstant } from './time';

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00[+-]\d{2}:\d{2}$/;
const localMinutes = (iso: string): number => Number(iso.slice(11, 13)) * 60 + Number(iso.slice(14, 16));

// The week holds the spring clock change (Sunday 29 March 2026).
const FIRST = '2026-03-25';
const week: { date: string; doc: SentGuide }[] = [];

beforeAll(() => {
  for (let day = 0; day < 7; day++) {
    const date = addDays(FIRST, day);
    week.push({ date, doc: generateGuide(date) });
  }
});

const programmesOf = (doc: SentGuide): Programma[] =>
  doc.canali.flatMap((world) => world.canali.flatMap((entry) => entry.prog));

describe('generated guide: worlds and channels', () => {
  it('offers at least three worlds, terrestrial first, one with "_" in its name, names unique', () => {
    for (const { doc } of week) {
      const names = doc.canali.map((world) => world.piat);
      expect(names.length).toBeGreaterThanOrEqual(3);
      expect(names[0]).toBe('dvb');
      expect(names.some((name) => name.includes('_'))).toBe(true);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('lists at least 250 channels, numbers whole and unique within each world', () => {
    for (const { doc } of week) {
      expect(doc.canali.reduce((sum, world) => sum + world.canali.length, 0)).toBeGreaterThanOrEqual(250);
      for (const world of doc.canali) {
        const numbers = world.canali.map((entry) => entry.canale.number);
        expect(numbers.every(Number.isInteger)).toBe(true);
        expect(new Set(numbers).size, world.piat).toBe(numbers.length);
      }
    }
  });

  it('gives every channel a logo file name and some channels an http(s) live address', () => {
    const channels = week[0].doc.canali.flatMap((world) => world.canali.map((entry) => entry.canale));
    expect(channels.every((channel) => /^[a-z0-9_-]+\.png$/.test(channel.logo))).toBe(true);
    const live = channels.filter((channel) => channel.live !== undefined);
    expect(live.length).toBeGreaterThan(0);
    expect(live.every((channel) => /^https?:\/\//.test(channel.live ?? ''))).toBe(true);
  });
});

describe("generated guide: a channel's day", () => {
  it('covers the whole day in airing order without gaps, on both clock changes', () => {
    const faults: string[] = [];
    // 25 October 2026 has 25 hours in Italy; the week holds the 23-hour 29 March.
    const autumn = { date: '2026-10-25', doc: generateGuide('2026-10-25') };
    for (const { date, doc } of [...week, autumn]) {
      const midnight = romeInstant(date, 0);
      const nextMidnight = romeInstant(date, 24 * 60);
      for (const world of doc.canali) {
        for (const { canale, prog } of world.canali) {
          const where = `${date} ${world.piat} ${canale.number}`;
          if (Date.parse(prog[0].inizio) > midnight) faults.push(`${where}: starts after midnight`);
          if (Date.parse(prog[prog.length - 1].fine) < nextMidnight)
            faults.push(`${where}: ends before midnight`);
          prog.forEach((programme, i) => {
            if (!(Date.parse(programme.fine) > Date.parse(programme.inizio)))
              faults.push(`${where} #${i}: not forward`);
            if (i > 0 && programme.inizio !== prog[i - 1].fine) faults.push(`${where} #${i}: gap or overlap`);
          });
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('writes times as ISO-8601 with the Italian offset, and startTime as the local clock', () => {
    const faults = week
      .flatMap(({ doc }) => programmesOf(doc))
      .filter(
        (programme) =>
          !ISO.test(programme.inizio) ||
          !ISO.test(programme.fine) ||
          programme.startTime !== programme.inizio.slice(11, 16),
      );
    expect(faults).toEqual([]);
    const prime = (date: string): string =>
      week.find((day) => day.date === date)?.doc.stasera[0].canali[0].prog.inizio ?? '';
    expect(prime('2026-03-28')).toMatch(/\+01:00$/);
    expect(prime('2026-03-29')).toMatch(/\+02:00$/);
  });

  it('has films, series and cartoons, other categories, and programmes without one', () => {
    const categories = new Set(
      week.flatMap(({ doc }) => programmesOf(doc).map((programme) => programme.category)),
    );
    for (const category of ['Film', 'Serie TV', 'Cartoni Animati', 'Informazione', 'Sport', '', undefined]) {
      expect(categories).toContain(category);
    }
  });

  it('gives films and series their details in the expected notation', () => {
    const programmes = programmesOf(week[0].doc);
    const films = programmes.filter((programme) => programme.category === 'Film');
    const series = programmes.filter((programme) => programme.category === 'Serie TV');
    for (const film of films) {
      expect(film).toMatchObject({
        genre: expect.any(String),
        director: expect.any(String),
        actor: expect.any(String),
      });
      expect(film.durata).toBeGreaterThan(0);
      if (film.rating !== undefined) expect(film.rating).toMatch(/^\d[.,]\d$/);
      if (film.trailer?.id !== undefined) expect(film.trailer.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }
    expect(films.some((film) => film.genre?.includes(', '))).toBe(true);
    expect(films.some((film) => film.rating?.includes(','))).toBe(true);
    expect(films.some((film) => film.trailer?.id)).toBe(true);
    expect(films.some((film) => film.trailer !== undefined && film.trailer.id === undefined)).toBe(true);
    expect(series.every((episode) => episode.episode_number !== undefined && episode.tiEp)).toBe(true);
    expect(programmes.some((programme) => programme.prima)).toBe(true);
    expect(programmes.some((programme) => programme.condividi?.startsWith('https://'))).toBe(true);
    expect(programmes.some((programme) => programme.image === '')).toBe(true);
  });
});

describe('generated guide: evening lists', () => {
  it('pairs tonight and late evening with the worlds by position, one programme per channel', () => {
    for (const { doc } of week) {
      for (const list of [doc.stasera, doc['seconda-serata']]) {
        expect(list.map((world) => world.piat)).toEqual(doc.canali.map((world) => world.piat));
        list.forEach((world, w) => {
          expect(world.canali.map((entry) => entry.canale)).toEqual(
            doc.canali[w].canali.map((entry) => entry.canale),
          );
          expect(
            world.canali.every((entry) => !Array.isArray(entry.prog) && typeof entry.prog.title === 'string'),
          ).toBe(true);
        });
      }
    }
  });

  it("takes prime time and late evening from the channel's own day", () => {
    let continuing = 0;
    for (const { doc } of week) {
      doc.canali.forEach((world, w) => {
        world.canali.forEach((entry, c) => {
          const prime = doc.stasera[w].canali[c].prog;
          const late = doc['seconda-serata'][w].canali[c].prog;
          expect(entry.prog).toContain(prime);
          expect(localMinutes(prime.inizio)).toBeGreaterThanOrEqual(20 * 60 + 30);
          expect(localMinutes(prime.inizio)).toBeLessThanOrEqual(21 * 60 + 45);
          if (late.continua) {
            continuing++;
            expect({ ...late, continua: undefined }).toEqual({ ...prime, continua: undefined });
            expect(localMinutes(prime.fine) > 23 * 60 + 30 || localMinutes(prime.fine) < 6 * 60).toBe(true);
          } else {
            expect(entry.prog).toContain(late);
            expect(Date.parse(late.inizio)).toBeGreaterThanOrEqual(Date.parse(prime.fine));
          }
        });
      });
    }
    expect(continuing).toBeGreaterThan(0);
  });
});

describe('generated guide: sport, notices and settings', () => {
  it("lists the week's matches with the channel of a world of the document", () => {
    const withSport = week.filter(({ doc }) => doc.sport !== undefined);
    expect(withSport.length).toBeGreaterThan(0);
    for (const { doc } of withSport) {
      for (const match of doc.sport ?? []) {
        const world = doc.canali.find((candidate) => candidate.piat === match.piat);
        const channel = world?.canali.find((entry) => entry.canale.number === match.number)?.canale;
        expect(channel).toMatchObject({ name: match.name, logo: match.logo });
        expect(match.title).toMatch(/ - /);
        expect(match.inizio).toMatch(ISO);
        expect(typeof match.image).toBe('string');
        expect([
          'Serie A',
          'Serie B',
          'Champions League',
          'Europa League',
          'Conference League',
          'Coppa Italia',
        ]).toContain(match.category);
      }
    }
  });

  it("puts a match of the day into its channel's day at kick-off", () => {
    const today = week.flatMap(({ date, doc }) =>
      (doc.sport ?? []).filter((match) => match.inizio.startsWith(date)).map((match) => ({ doc, match })),
    );
    expect(today.length).toBeGreaterThan(0);
    for (const { doc, match } of today) {
      const entry = doc.canali
        .find((world) => world.piat === match.piat)
        ?.canali.find((candidate) => candidate.canale.number === match.number);
      expect(
        entry?.prog.some((programme) => programme.title === match.title && programme.inizio === match.inizio),
      ).toBe(true);
    }
  });

  it('has no football in the summer break', () => {
    expect(generateGuide('2026-07-01', { scale: 0.1 }).sport).toBeUndefined();
  });

  it('carries a notice on some days only, and the advertising settings always', () => {
    const notices = week.map(({ doc }) => typeof doc.messaggio === 'string');
    expect(notices).toContain(true);
    expect(notices).toContain(false);
    expect(week.every(({ doc }) => typeof doc.configurazione === 'object')).toBe(true);
  });
});

describe('generateGuide', () => {
  it('gives the same document for the same date and another one for another date', () => {
    const again = JSON.stringify(generateGuide(FIRST));
    expect(again).toBe(JSON.stringify(week[0].doc));
    expect(JSON.stringify(week[1].doc)).not.toBe(again);
  });

  it('makes a production-size document, and one about three times as large at scale 3', () => {
    const size = JSON.stringify(week[0].doc).length;
    expect(size).toBeGreaterThan(3_000_000);
    expect(size).toBeLessThan(6_500_000);
    const large = generateGuide(FIRST, { scale: 3 });
    expect(JSON.stringify(large).length / size).toBeGreaterThan(2.5);
    expect(JSON.stringify(large).length / size).toBeLessThan(3.5);
    expect(large.canali.length).toBeGreaterThan(week[0].doc.canali.length);
  });

  it('points pictures at the media base it is given', () => {
    const doc = generateGuide(FIRST, { scale: 0.1, mediaBase: 'https://tv.example.org/media/' });
    const images = programmesOf(doc)
      .map((programme) => programme.image)
      .filter((image) => image);
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((image) => image?.startsWith('https://tv.example.org/media/'))).toBe(true);
  });

  it.each(['2026-02-30', '20261223', ''])('refuses the date %j', (date) => {
    expect(() => generateGuide(date)).toThrow(RangeError);
  });

  it.each([0, -1, Number.NaN])('refuses the scale %d', (scale) => {
    expect(() => generateGuide(FIRST, { scale })).toThrow(RangeError);
  });
});
