/*
 * Draws the computed stars as text, so that a whole rating and its number can be compared in one
 * string.
 */
import { describe, expect, it } from 'vitest';
import { stelle } from './stelle';

const disegno = (rating: string): string | null => {
  const s = stelle(rating);
  return s && `${s.simboli.map((x) => ({ piena: '★', mezza: '½', vuota: '☆' })[x]).join('')} ${s.valore}`;
};

describe('the rating stars', () => {
  // The fraction decides the extra star: 0.34 adds none, 0.35 to 0.84 a half, 0.85 a full one. A 7
  // gives seven stars, as five is a minimum, not a cap.
  it.each([
    ['3,5', '★★★½☆ 3.5'],
    ['4,9', '★★★★★ 4.9'],
    ['7', '★★★★★★★ 7'],
    ['0,34', '☆☆☆☆☆ 0.34'],
    ['0,35', '½☆☆☆☆ 0.35'],
    ['0,85', '★☆☆☆☆ 0.85'],
    ['2,84', '★★½☆☆ 2.84'],
    ['4', '★★★★☆ 4'],
    ['4,50', '★★★★½ 4.5'],
  ])('%s draws %s', (rating, expected) => {
    expect(disegno(rating)).toBe(expected);
  });

  // Number turns blank text into 0, so without the separate blank check these would draw five
  // empty stars.
  it.each(['', 'n.d.', '  '])('draws nothing for %j', (rating) => {
    expect(stelle(rating)).toBeNull();
  });
});
