/**
 * Channel logos, drawn from the channel's name: "b" logos for the dark theme (light lettering),
 * "w" logos for the light theme (dark lettering), both on a transparent ground.
 */
import { logoIndex } from '../epg/channels';
import { Canvas, type Rgb } from './png';
import { textStrokes, textUnits } from './strokeFont';
import { escapeXml, hueOf, wrap } from './svg';

export type LogoTheme = 'b' | 'w';

/** Logo file names: lower-case letters, digits, "_" and "-", then .png or .svg. */
export const LOGO_FILE = /^[a-z0-9_-]{1,64}\.(?:png|svg)$/;

let index: Map<string, string> | null = null;

/**
 * A name to draw for a logo file no generated channel owns. Guides write a channel's logo as its
 * name in lower case with the blanks dropped or turned into "_" or "-", so those become blanks
 * again and the letters capitals: "rai_1.png" → "RAI 1", "la7d.png" → "LA7D".
 */
function nameFromFile(stem: string): string {
  const words = stem.split(/[_-]+/).filter(Boolean);
  return (words.length > 0 ? words.join(' ') : stem).toUpperCase();
}

/**
 * The name to draw in a logo: the channel's own for the logos of the generated guide, one read
 * from the file name for the other guides' channels; undefined for names no guide can use.
 */
export function logoChannel(file: string): string | undefined {
  if (!LOGO_FILE.test(file)) return undefined;
  // The guide names its logos .png; the same picture answers to .svg.
  const stem = file.replace(/\.(?:png|svg)$/, '');
  index ??= logoIndex();
  return index.get(`${stem}.png`) ?? nameFromFile(stem);
}

/** The accent of a name's logo: the frame and the bar. */
function accentOf(name: string, theme: LogoTheme): { hue: number; s: number; l: number } {
  const hue = hueOf(name);
  return theme === 'b' ? { hue, s: 80, l: 62 } : { hue, s: 75, l: 38 };
}

function hslToRgb({ hue, s, l }: { hue: number; s: number; l: number }): Rgb {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number): number =>
    Math.round(255 * (light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

const INK: Record<LogoTheme, Rgb> = { b: [0xff, 0xff, 0xff], w: [0x14, 0x14, 0x14] };

const LOGO_WIDTH = 200;
const LOGO_HEIGHT = 120;

/**
 * The logo as a picture: the same frame, bar and name as the drawing of `logoSvg`, the name in
 * the line font. A phone decodes a picture away from the page's thread, where each drawing
 * would be a document of its own to lay out.
 */
export function logoPng(name: string, theme: LogoTheme): Buffer {
  const canvas = new Canvas(LOGO_WIDTH, LOGO_HEIGHT);
  const accent = hslToRgb(accentOf(name, theme));
  canvas.strokeRoundRect({ x: 8, y: 8, width: 184, height: 104, r: 18 }, 6, accent);
  canvas.fillRoundRect({ x: 24, y: 96, width: 152, height: 6, r: 3 }, accent);
  const lines = wrap(name, 11, 2);
  // The capitals as high as the widest line lets them, within the frame above the bar.
  const widest = Math.max(1, ...lines.map(textUnits));
  const cap = Math.min(lines.length === 1 ? 34 : 26, (164 * 6) / widest);
  const gap = cap * 0.5;
  const block = lines.length * cap + (lines.length - 1) * gap;
  const first = 52 - block / 2 + cap;
  const strokes = lines.flatMap((line, i) => textStrokes(line, LOGO_WIDTH / 2, first + i * (cap + gap), cap));
  canvas.strokeSegments(strokes, Math.max(2, cap * 0.17), INK[theme]);
  return canvas.toPng();
}

export function logoSvg(name: string, theme: LogoTheme): string {
  const { hue, s, l } = accentOf(name, theme);
  const ink = theme === 'b' ? '#ffffff' : '#141414';
  const accent = `hsl(${hue}, ${s}%, ${l}%)`;
  const lines = wrap(name, 11, 2);
  const longest = Math.max(...lines.map((line) => line.length));
  const size = Math.min(46, Math.floor(180 / Math.max(1, longest * 0.58)));
  const top = lines.length === 1 ? 78 : 62;
  const text = lines
    .map((line, i) => `<tspan x="100" y="${top + i * (size + 4)}">${escapeXml(line)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120" viewBox="0 0 200 120" role="img" aria-label="${escapeXml(name)}">` +
    `<rect x="8" y="8" width="184" height="104" rx="18" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<rect x="24" y="96" width="152" height="6" rx="3" fill="${accent}"/>` +
    `<text text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="${ink}">${text}</text>` +
    `</svg>`
  );
}
