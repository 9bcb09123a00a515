/**
 * Channel logos, drawn from the channel's name: "b" logos for the dark theme (light lettering),
 * "w" logos for the light theme (dark lettering), both on a transparent ground.
 */
import { logoIndex } from '../epg/channels';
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

export function logoSvg(name: string, theme: LogoTheme): string {
  const hue = hueOf(name);
  const ink = theme === 'b' ? '#ffffff' : '#141414';
  const accent = theme === 'b' ? `hsl(${hue}, 80%, 62%)` : `hsl(${hue}, 75%, 38%)`;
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
