/*
 * Checks stepping through a channel's day on one shared list of four programmes: which neighbours
 * are open at opening, where a step lands, and how far a released swipe must travel. Records are
 * matched to the list by end instant, so a programme built separately still matches when its end
 * does.
 */
import { describe, expect, it } from 'vitest';
import { passiIniziali, swipeAccettato, trovaPasso } from './passi';
import type { Programma } from '../model/guide';

/**
 * The end is an hour on one fixed day at +01:00; the start is the same for all, since the
 * functions under test do not read it.
 */
const p = (title: string, fine: string): Programma => ({
  title,
  inizio: '2026-12-18T00:00:00+01:00',
  fine: `2026-12-18T${fine}:00+01:00`,
});
/**
 * The four ends differ, so each record here matches a single index, from 0 for TG1 to 3 for Notte.
 */
const giorno = [p('TG1', '20:30'), p('Film', '23:00'), p('Porta a Porta', '23:30'), p('Notte', '23:59')];

describe('the steps open at opening', () => {
  it.each([
    ['the first programme', giorno[0], { precedente: true, successivo: false }],
    ['a middle one', giorno[1], { precedente: false, successivo: false }],
    ['the last one', giorno[3], { precedente: false, successivo: true }],
    ['one not in the day', p('Altro', '12:00'), { precedente: true, successivo: true }],
    ['one with noNavigation', { ...giorno[1], noNavigation: true }, { precedente: true, successivo: true }],
  ])('%s', (_, record, expected) => {
    expect(passiIniziali(giorno, record)).toEqual(expected);
  });

  it('has none for an unknown channel, and none for a record without an end', () => {
    expect(passiIniziali(undefined, giorno[1])).toEqual({ precedente: true, successivo: true });
    expect(passiIniziali(giorno, { fine: '' })).toEqual({ precedente: true, successivo: true });
  });

  it('compares the end as an instant, not as text', () => {
    // 22:00Z is 23:00 at +01:00, the end of Film at index 1, so both neighbours are open.
    expect(passiIniziali(giorno, { fine: '2026-12-18T22:00:00Z' })).toEqual({
      precedente: false,
      successivo: false,
    });
  });
});

describe('a step', () => {
  it.each([
    ['next from the first', giorno[0], '-', 'Film', { precedente: false, successivo: false }],
    ['previous to the first', giorno[1], '', 'TG1', { precedente: true, successivo: false }],
    ['next to the last', giorno[2], '-', 'Notte', { precedente: false, successivo: true }],
  ] as const)('%s', (_, record, dir, title, bottoni) => {
    expect(trovaPasso(giorno, record, dir)).toEqual({ target: expect.objectContaining({ title }), bottoni });
  });

  it.each([
    ['past the last', giorno[3], '-'],
    ['before the first', giorno[0], ''],
    ['from a programme not in the day', p('Altro', '12:00'), '-'],
  ] as const)('goes nowhere %s', (_, record, dir) => {
    expect(trovaPasso(giorno, record, dir)).toBeNull();
  });

  it('takes the last of two programmes ending together', () => {
    // B and B bis both end at 21:00, at indexes 1 and 2, and the later match, 2, is kept. Next is
    // then 3, C; previous is 1, which is B, the very record the step began from.
    const doppio = [p('A', '20:00'), p('B', '21:00'), p('B bis', '21:00'), p('C', '22:00')];
    expect(trovaPasso(doppio, doppio[1], '-')?.target.title).toBe('C');
    expect(trovaPasso(doppio, doppio[1], '')?.target.title).toBe('B');
  });
});

describe('a released swipe', () => {
  it.each([
    [101, 400, false, true],
    [100, 400, false, false],
    [300, 400, true, false],
  ])('of %i px on %i px (impossible: %s) steps: %s', (distanza, larghezza, impossibile, ok) => {
    expect(swipeAccettato(distanza, larghezza, impossibile)).toBe(ok);
  });
});
