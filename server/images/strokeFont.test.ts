import { describe, expect, it } from 'vitest';
import { generateGuide } from '../epg/generate';
import { drawable, textStrokes, textUnits } from './strokeFont';

describe('line font of the logo pictures', () => {
  it('draws every character of the channel names of a large guide', () => {
    const doc = generateGuide('2026-12-23', { scale: 3 });
    const chars = new Set(
      doc.canali.flatMap((world) => world.canali.flatMap((entry) => [...entry.canale.name])),
    );
    expect([...chars].filter((char) => !drawable(char))).toEqual([]);
  });

  it.each([
    ['È', 'E'],
    ['Tv Città', 'Tv Citta'],
    ['rai', 'RAI'],
    ['€', '?'],
  ])('draws "%s" as wide as "%s" would be, small letters as small capitals', (text, like) => {
    if (text.toUpperCase() === like) expect(textUnits(text)).toBeLessThan(textUnits(like));
    else expect(textUnits(text)).toBe(textUnits(like));
  });

  it('centres a line on the given x and stands it on the baseline', () => {
    const strokes = textStrokes('TV8', 100, 80, 30);
    const xs = strokes.flatMap((s) => [s.x1, s.x2]);
    const ys = strokes.flatMap((s) => [s.y1, s.y2]);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(100, 5);
    expect(Math.max(...ys)).toBeCloseTo(80, 5);
    expect(Math.min(...ys)).toBeCloseTo(50, 5);
  });
});
