/*
 * Checks the texts and bars of a programme row, the choice of a card's picture, and the batching
 * that builds rows 10 ms after they are created. The row tests pass the current time as an
 * argument, so they need no fake clock. The batching tests drive a hand-made clock and frame
 * queue, in which time passing, timers running and frames being drawn are separate steps; that
 * lets a test place a late timer before or after a frame.
 */
import { describe, expect, it } from 'vitest';
import type { Canale, Programma } from '../../model/guide';
import { DA_PRIMA_SERATA, createRitardoRighe, immagineCard, rigaProgramma } from './programma';
import { IMG_FALLBACK } from '../../ui/immagini';

/**
 * Local time on one fixed day, so the expected "21:30" holds in whatever time zone the tests run.
 */
const t = (h: number, m: number): number => new Date(2026, 11, 18, h, m).getTime();
const iso = (ms: number): string => new Date(ms).toISOString();

const rai1: Canale = { number: 1, name: 'Rai 1', logo: 'rai1.png', live: 'https://live.example/rai1' };
/**
 * Lasts from 21:30 to 23:30, 120 minutes; the elapsed percentages below are shares of that.
 */
const film = (extra: Partial<Programma> = {}): Programma => ({
  title: 'Il film della sera',
  inizio: iso(t(21, 30)),
  fine: iso(t(23, 30)),
  category: 'Film',
  description: 'Una storia.',
  image: 'https://img.example/film.jpg',
  ...extra,
});

describe('the row of a programme', () => {
  it('shows start and end times, category separator and the first-showing mark', () => {
    const r = rigaProgramma(film({ prima: true }), rai1, t(20, 0), true);
    expect(r).toMatchObject({
      inizio: '21:30',
      fine: '23:30',
      separatore: ' - ',
      categoria: 'Film',
      prima: ' - 1°TV',
      inOnda: false,
      live: false,
      trascorso: null,
      countdown: null,
      dopo: null,
    });
    expect(r.etichetta).toContain('Rai 1');
    expect(r.etichetta).toContain('Il film della sera');
  });

  it.each([
    ['a minute before the start', t(21, 29), false, null],
    ['at the exact start: on air with an empty bar', t(21, 30), true, '0%'],
    ['half way', t(22, 30), true, '50%'],
    ['at the exact end: still on air with an empty bar', t(23, 30), true, '0%'],
    ['a minute after the end', t(23, 31), false, null],
  ])('%s', (_, now, inOnda, trascorso) => {
    // Both ends count as on air. 22:30 is 60 of 120 minutes, so 50%, but at the exact end the bar
    // is back at 0% rather than 100%.
    const r = rigaProgramma(film(), rai1, now, true);
    // The channel has a stream and the notice is on, so `live` has to follow `inOnda` in each
    // case.
    expect([r.inOnda, r.live, r.trascorso]).toEqual([inOnda, inOnda, trascorso]);
  });

  it.each([
    ['on', true, true],
    ['off', false, false],
    ['off as the text "false"', 'false', false],
    ['not given', undefined, true],
  ] as const)('live badge with the live notice %s', (_, notifica, expected) => {
    // The setting may arrive as text: 'false' counts as off although it is a truthy string, and a
    // missing value counts as on.
    expect(rigaProgramma(film(), rai1, t(22, 0), notifica).live).toBe(expected);
  });

  it('needs a live stream on the channel for the badge', () => {
    // Removes the key altogether, where the wording test further down sets it to undefined.
    const { live: _live, ...senzaLive } = rai1;
    expect(rigaProgramma(film(), senzaLive, t(22, 0), true).live).toBe(false);
  });

  it('uses a single space and no category when the programme has none', () => {
    const r = rigaProgramma(film({ category: '' }), rai1, t(20, 0), true);
    expect([r.separatore, r.categoria]).toEqual([' ', '']);
    const senza = rigaProgramma(film({ category: undefined }), rai1, t(20, 0), true);
    expect([senza.separatore, senza.categoria]).toEqual([' ', '']);
  });

  it('shows the prime-time arrow for a continuing late-evening entry', () => {
    expect(rigaProgramma(film({ continua: true }), rai1, t(20, 0), true).inizio).toBe(DA_PRIMA_SERATA);
    expect(DA_PRIMA_SERATA).toBe('⇨ da Prima Serata');
  });

  it.each([
    ['61 minutes ahead', t(20, 29), '-1:01', '50.83%'],
    ['3 hours ahead: a full bar', t(18, 30), '-3:00', '100%'],
    ['45 minutes ahead', t(20, 45), '-0:45', '37.5%'],
  ])('Next listing: countdown %s', (_, now, testo, quota) => {
    // The expected share is the minutes left over 120: 61 gives 50.83% and 45 gives 37.5%, while
    // 180 would exceed the bar and stops at 100%.
    expect(rigaProgramma(film({ prossimo: true }), rai1, now, true).countdown).toEqual({ testo, quota });
  });

  it('Now listing: the next-programme line carries the end time and the next title', () => {
    const r = rigaProgramma(film({ nextProg: 'Tg1 Notte' }), rai1, t(22, 0), true);
    expect(r.dopo).toEqual({ fine: '23:30', titolo: 'Tg1 Notte' });
  });

  // The badge and the bars are drawn in colour only: their meaning is also said in words.
  it.each([
    ['live and a third gone', film(), rai1, t(22, 10), 'In diretta, Trascorso 33%'],
    [
      'on air on a channel without a stream',
      film(),
      { ...rai1, live: undefined },
      t(22, 30),
      'Trascorso 50%',
    ],
    ['at the exact start: live, nothing gone yet', film(), rai1, t(21, 30), 'In diretta, Trascorso 0%'],
    ['ahead, in the Next listing', film({ prossimo: true }), rai1, t(20, 45), 'Inizia tra 0:45'],
    ['ahead, with no bar at all', film(), rai1, t(20, 0), ''],
  ])('says in words what the badge and bars show: %s', (_, dati, canale, now, stato) => {
    // The percentage is rounded: at 22:10, 40 of 120 minutes have gone, which reads 33%.
    expect(rigaProgramma(dati, canale, now, true).stato).toBe(stato);
  });
});

describe('the card picture', () => {
  it.each([
    ['the backdrop when there is one', { image: 'a.jpg', bk: 'b.jpg' }, 'b.jpg'],
    ['the picture without a backdrop', { image: 'a.jpg' }, 'a.jpg'],
    ['the fallback for an empty picture, even with a backdrop', { image: '', bk: 'b.jpg' }, IMG_FALLBACK],
    ['the fallback without any picture', {}, IMG_FALLBACK],
  ])('%s', (_, dati, expected) => {
    // An empty `image` wins over a present `bk`, so the backdrop is used only when there is a
    // picture too.
    expect(immagineCard(dati)).toBe(expected);
  });
});

describe('the rows built together, 10 ms after they are created', () => {
  /** A clock whose time the test moves, and frames the test draws. */
  function banco() {
    let ora = 0;
    const timers = new Map<number, { at: number; fn: () => void }>();
    const frames = new Map<number, () => void>();
    // One counter numbers both timers and frames, so a handle never repeats between the two maps,
    // and the first is 1, not 0.
    let ultimo = 0;
    const clock = {
      now: () => ora,
      setTimeout: (fn: () => void, ms: number) => (timers.set(++ultimo, { at: ora + ms, fn }), ultimo),
      clearTimeout: (h: number) => void timers.delete(h),
    };
    const quadri = {
      request: (fn: () => void) => (frames.set(++ultimo, fn), ultimo),
      cancel: (h: number) => void frames.delete(h),
    };
    return {
      ritardo: createRitardoRighe(clock, quadri),
      /** Time passes while the page is busy: no timer runs. */
      occupato(ms: number): void {
        // Moves the time without running anything, which is how a timer becomes overdue.
        ora += ms;
      },
      /** The page is free: the timers that fell due run. */
      libero(): void {
        // Walks a copy, so a timer set by one of these callbacks waits for the next call even if
        // it is already due.
        for (const [h, t] of [...timers]) {
          if (t.at > ora) continue;
          timers.delete(h);
          t.fn();
        }
      },
      avanza(ms: number): void {
        ora += ms;
        // Uses `this`, so it must be called as a method of the bench, not pulled out on its own.
        this.libero();
      },
      /** Draws a frame: runs the callbacks asked for before it. */
      quadro(): void {
        const f = [...frames.values()];
        // Emptied before the callbacks run, so a frame requested from inside one waits for the
        // next draw, as in a browser.
        frames.clear();
        for (const fn of f) fn();
      },
      // Counts timers and frames together, so a leftover of either kind shows.
      attesi: () => timers.size + frames.size,
    };
  }
  // Awaiting this lets the microtasks already queued run before the test moves the time.
  const compiti = () => Promise.resolve();

  // Steps: a number of ms with the page free, "occupato N" for N ms with the page busy, then
  // "libero" when it is free again, "quadro" for a frame drawn.
  it.each([
    { caso: 'by the timer when no frame comes', passi: ['9', '1'], costruite: [0, 2] },
    { caso: 'not in a frame before the 10 ms', passi: ['4', 'quadro', '5'], costruite: [0, 0, 0] },
    {
      caso: 'in the first frame once the 10 ms have passed, before the late timer',
      passi: ['4', 'quadro', 'occupato 30', 'quadro'],
      costruite: [0, 0, 0, 2],
    },
    {
      caso: 'once only, when the late timer runs after that frame',
      passi: ['occupato 30', 'quadro', 'libero'],
      costruite: [0, 2, 2],
    },
  ])('runs a batch $caso', async ({ passi, costruite }) => {
    const b = banco();
    let fatte = 0;
    // Two rows in one batch: the count must jump from 0 to 2 and never stop at 1.
    b.ritardo(() => fatte++);
    b.ritardo(() => fatte++);
    await compiti();
    const visto: number[] = [];
    for (const p of passi) {
      // "occupato 30" splits into a word and its milliseconds; a bare "9" lands in `cosa` and
      // reaches the last branch as a number.
      const [cosa, ms] = p.split(' ');
      if (cosa === 'quadro') b.quadro();
      else if (cosa === 'occupato') b.occupato(Number(ms));
      else if (cosa === 'libero') b.libero();
      else b.avanza(Number(cosa));
      visto.push(fatte);
    }
    // In the third case the frame at 4 ms builds nothing; the time then reaches 34 with the timer
    // overdue, and the next frame builds both rows.
    expect(visto).toEqual(costruite);
  });

  it('leaves nothing waiting once a batch is built, and starts a new batch for rows created later', async () => {
    const b = banco();
    const fatte: string[] = [];
    b.ritardo(() => fatte.push('prima'));
    await compiti();
    b.avanza(10);
    // Zero also means the frame request was withdrawn when the timer did the work.
    expect(b.attesi()).toBe(0);
    b.ritardo(() => fatte.push('dopo'));
    await compiti();
    // The second batch is created at 10 and is due at 20, so at 19 it must still be waiting.
    b.avanza(9);
    expect(fatte).toEqual(['prima']);
    b.avanza(1);
    expect(fatte).toEqual(['prima', 'dopo']);
  });
});
