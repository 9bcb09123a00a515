/**
 * A line font for the logos drawn as pictures: each character is a few strokes on a grid six
 * units high (0 at the top of the capitals, 6 on the baseline). Small letters are drawn as small
 * capitals, letters with accents as their plain letter.
 */
import type { Segment } from './png';

interface Glyph {
  /** Advance of the strokes' own width, in grid units, before the spacing. */
  width: number;
  lines: number[][];
}

/** Polylines as "x,y x,y …", several separated by ";". */
function glyph(width: number, drawing: string): Glyph {
  const lines = drawing
    .split(';')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => line.split(/\s+/).flatMap((point) => point.split(',').map(Number)));
  return { width, lines };
}

const O = '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0';
const P = '0,6 0,0 3,0 4,1 4,2 3,3 0,3';

const GLYPHS: Record<string, Glyph> = {
  A: glyph(4, '0,6 2,0 4,6; 0.67,4 3.33,4'),
  B: glyph(4, '0,3 3,3 4,4 4,5 3,6 0,6 0,0 3,0 4,1 4,2 3,3'),
  C: glyph(4, '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5'),
  D: glyph(4, '0,0 3,0 4,1 4,5 3,6 0,6 0,0'),
  E: glyph(3.5, '3.5,0 0,0 0,6 3.5,6; 0,3 3,3'),
  F: glyph(3.5, '3.5,0 0,0 0,6; 0,3 3,3'),
  G: glyph(4, '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3.5 2.2,3.5'),
  H: glyph(4, '0,0 0,6; 4,0 4,6; 0,3 4,3'),
  I: glyph(0, '0,0 0,6'),
  J: glyph(3.5, '3.5,0 3.5,5 2.5,6 1,6 0,5'),
  K: glyph(4, '0,0 0,6; 4,0 0,4; 1.4,2.6 4,6'),
  L: glyph(3.5, '0,0 0,6 3.5,6'),
  M: glyph(5, '0,6 0,0 2.5,3.5 5,0 5,6'),
  N: glyph(4, '0,6 0,0 4,6 4,0'),
  O: glyph(4, O),
  P: glyph(4, P),
  Q: glyph(4, `${O}; 2.6,4.6 4.2,6.2`),
  R: glyph(4, `${P}; 2,3 4,6`),
  S: glyph(4, '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5'),
  T: glyph(4, '0,0 4,0; 2,0 2,6'),
  U: glyph(4, '0,0 0,5 1,6 3,6 4,5 4,0'),
  V: glyph(4, '0,0 2,6 4,0'),
  W: glyph(5.5, '0,0 1.4,6 2.75,2 4.1,6 5.5,0'),
  X: glyph(4, '0,0 4,6; 4,0 0,6'),
  Y: glyph(4, '0,0 2,3 4,0; 2,3 2,6'),
  Z: glyph(4, '0,0 4,0 0,6 4,6'),
  '0': glyph(3.5, '1,0 2.5,0 3.5,1 3.5,5 2.5,6 1,6 0,5 0,1 1,0'),
  '1': glyph(1.5, '0,1.5 1.5,0 1.5,6'),
  '2': glyph(4, '0,1 1,0 3,0 4,1 4,2 0,6 4,6'),
  '3': glyph(4, '0,1 1,0 3,0 4,1 4,2 3,3 1.5,3; 3,3 4,4 4,5 3,6 1,6 0,5'),
  '4': glyph(4, '3,6 3,0 0,4 4,4'),
  '5': glyph(4, '4,0 0,0 0,3 3,3 4,4 4,5 3,6 1,6 0,5'),
  '6': glyph(4, '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,4 3,3 0,3'),
  '7': glyph(4, '0,0 4,0 1.5,6'),
  '8': glyph(4, '1,3 0,2 0,1 1,0 3,0 4,1 4,2 3,3 1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3'),
  '9': glyph(4, '0,5 1,6 3,6 4,5 4,1 3,0 1,0 0,1 0,2 1,3 4,3'),
  ' ': glyph(2, ''),
  '.': glyph(0, '0,6 0,6'),
  ',': glyph(0.5, '0.5,5.6 0,7'),
  ':': glyph(0, '0,2.2 0,2.2; 0,6 0,6'),
  '!': glyph(0, '0,0 0,4; 0,6 0,6'),
  '?': glyph(4, '0,1 1,0 3,0 4,1 4,2 2,3.5 2,4.2; 2,6 2,6'),
  "'": glyph(0, '0,0 0,1.6'),
  '"': glyph(1.2, '0,0 0,1.6; 1.2,0 1.2,1.6'),
  '-': glyph(2.5, '0,3.5 2.5,3.5'),
  _: glyph(4, '0,6 4,6'),
  '+': glyph(4, '0,3.5 4,3.5; 2,1.5 2,5.5'),
  '/': glyph(3, '0,6 3,0'),
  '(': glyph(1.5, '1.5,0 0,1.5 0,4.5 1.5,6'),
  ')': glyph(1.5, '0,0 1.5,1.5 1.5,4.5 0,6'),
  '&': glyph(4, '4,6 1,2.5 1,1 2,0 3,1 3,2 0,4 0,5 1,6 2,6 4,4'),
  '…': glyph(4, '0,6 0,6; 2,6 2,6; 4,6 4,6'),
};

/** What a character the font lacks is drawn as. */
const MISSING = GLYPHS['?'];
/** Space between two characters, in grid units. */
const SPACING = 1.6;
/** Size of the small capitals against the capitals. */
const SMALL = 0.78;

interface Placed {
  glyph: Glyph;
  scale: number;
}

function place(text: string): Placed[] {
  return [...text.normalize('NFD').replace(/\p{M}/gu, '')].map((char) => {
    const upper = char.toUpperCase();
    const small = upper !== char;
    return { glyph: GLYPHS[upper] ?? MISSING, scale: small ? SMALL : 1 };
  });
}

/** Whether the font has a drawing of its own for a character (the others show as "?"). */
export function drawable(char: string): boolean {
  return place(char).every((p) => p.glyph !== MISSING || char === '?');
}

/** A text's width in grid units of its capitals. */
export function textUnits(text: string): number {
  const placed = place(text);
  const strokes = placed.reduce((sum, p) => sum + p.glyph.width * p.scale, 0);
  return strokes + SPACING * Math.max(0, placed.length - 1);
}

/** The strokes of a text whose capitals are `capHeight` high, centred on x, standing on `baseline`. */
export function textStrokes(text: string, centreX: number, baseline: number, capHeight: number): Segment[] {
  const unit = capHeight / 6;
  let x = centreX - (textUnits(text) * unit) / 2;
  const out: Segment[] = [];
  for (const { glyph: g, scale } of place(text)) {
    const u = unit * scale;
    const top = baseline - 6 * u;
    for (const line of g.lines) {
      for (let i = 0; i + 3 < line.length; i += 2) {
        out.push({
          x1: x + line[i] * u,
          y1: top + line[i + 1] * u,
          x2: x + line[i + 2] * u,
          y2: top + line[i + 3] * u,
        });
      }
    }
    x += (g.width * scale + SPACING) * unit;
  }
  return out;
}
