/*
 * Checks the pure rules of the football list on hand-made events, with the current time passed in
 * as a number where it counts. One builder supplies the events, varying title, competition and
 * world; the tests pass them through matching and filtering, the choice lists, the band height and
 * the details record. The filter and record tests look at their input again at the end, since
 * those rules must leave the guide's events as they were.
 */
import { describe, expect, it } from 'vitest';
import type { SportEvent } from '../../model/guide';
import {
  BANDA_IN_ONDA_PX,
  BANDA_PX,
  altezzaBanda,
  competizioni,
  corrisponde,
  etichettaMondo,
  filtraEventi,
  piattaforme,
  recordSport,
} from './sport';

const partita = (title: string, category: string, piat: string): SportEvent => ({
  title,
  category,
  piat,
  inizio: '2026-12-19T15:00:00+01:00',
  fine: '2026-12-19T16:55:00+01:00',
  image: '',
  name: 'Calcio 1',
  number: 101,
  logo: 'calcio1.png',
});

describe('the match rule', () => {
  // Each row holds a label, the two choices, the event and the expected answer. Containment works
  // one way: "serie a tim" contains "serie a", but not the reverse. Every text contains the empty
  // one, so an empty choice keeps even an event with no competition.
  it.each([
    ['the same competition', 'Serie A', '', partita('a', 'Serie A', 'dvb'), true],
    ['a competition containing the choice', 'Serie A', '', partita('a', 'Serie A TIM', 'dvb'), true],
    ['another case', 'Serie A', '', partita('a', 'serie a', 'dvb'), true],
    ['another competition', 'Serie A', '', partita('a', 'Serie B', 'dvb'), false],
    ['the choice longer than the competition', 'Serie A TIM', '', partita('a', 'Serie A', 'dvb'), false],
    ['the world of the choice', '', 'satellite', partita('a', 'Serie B', 'SATELLITE'), true],
    ['another world', '', 'dvb', partita('a', 'Serie A', 'satellite'), false],
    ['both choices kept', 'champions', 'sky_hd', partita('a', 'Champions League', 'sky_hd_plus'), true],
    ['one of two choices failing', 'Serie A', 'dvb', partita('a', 'Serie A', 'satellite'), false],
    ['empty choices, an event without competition', '', '', partita('a', '', 'dvb'), true],
  ])('%s', (_, competizione, piattaforma, evento, atteso) => {
    expect(corrisponde(evento, { competizione, piattaforma })).toBe(atteso);
  });

  it('keeps the guide order and does not change the list', () => {
    const eventi = [
      partita('1', 'Serie B', 'dvb'),
      partita('2', 'Serie A', 'satellite'),
      partita('3', 'Serie A', 'dvb'),
    ];
    const titoli = (l: SportEvent[]) => l.map((e) => e.title);
    expect(titoli(filtraEventi(eventi, { competizione: 'serie a', piattaforma: '' }))).toEqual(['2', '3']);
    expect(titoli(filtraEventi(eventi, { competizione: '', piattaforma: '' }))).toEqual(['1', '2', '3']);
    expect(filtraEventi(eventi, { competizione: 'Coppa Italia', piattaforma: '' })).toEqual([]);
    expect(titoli(eventi)).toEqual(['1', '2', '3']);
  });
});

describe('the choice lists', () => {
  // Events 3 and 5 repeat earlier values. Event 4 has no competition yet still adds its world,
  // because each field is gathered on its own.
  const eventi = [
    partita('1', 'Serie B', 'dvb'),
    partita('2', 'Serie A', 'sky_hd_plus'),
    partita('3', 'Serie B', 'dvb'),
    partita('4', '', 'satellite'),
    partita('5', 'Serie A', 'dvb'),
  ];

  it('hold each competition and world once, in order of first appearance, without empty ones', () => {
    expect(competizioni(eventi)).toEqual(['Serie B', 'Serie A']);
    expect(piattaforme(eventi)).toEqual(['dvb', 'sky_hd_plus', 'satellite']);
    expect(competizioni([])).toEqual([]);
  });

  // A text pattern in replace changes the first match alone, so sky_hd_plus keeps its second
  // underscore here, unlike in the details record.
  it.each([
    ['dvb', 'dvb'],
    ['sky_hd', 'sky hd'],
    ['sky_hd_plus', 'sky hd_plus'],
  ])('show the world %s as %s', (piat, etichetta) => {
    expect(etichettaMondo(piat)).toBe(etichetta);
  });
});

describe('the band of a card', () => {
  const e = partita('a', 'Serie A', 'dvb');
  const inizio = Date.parse(e.inizio);
  const fine = Date.parse(e.fine);
  // Both bounds are strict: one millisecond after 15:00 the band is 100 px, while at exactly 15:00
  // or 16:55 it is 85 px.
  it.each([
    ['before the kick-off', inizio - 1, BANDA_PX],
    ['at the exact kick-off', inizio, BANDA_PX],
    ['during the match', inizio + 1, BANDA_IN_ONDA_PX],
    ['at the exact end', fine, BANDA_PX],
  ])('%s', (_, now, altezza) => {
    expect(altezzaBanda(e, now)).toBe(altezza);
  });
});

describe('the record for the details sheet', () => {
  it('is a copy with every "_" of the world a blank and no stepping', () => {
    const e = partita('a', 'Serie A', 'sky_hd_plus');
    const record = recordSport(e);
    expect(record).toMatchObject({ title: 'a', name: 'Calcio 1', piat: 'sky hd plus', noNavigation: true });
    // The spread makes a new object, so neither the blanks nor the flag reach the guide's event.
    expect(e.piat).toBe('sky_hd_plus');
    expect(e).not.toHaveProperty('noNavigation');
  });
});
