/**
 * Programme pictures named by the programme's title: "p" is the preview picture (16:9),
 * "b" the wide backdrop. Colours and initials come from the name alone.
 */
import { escapeXml, hueOf } from './svg';

export type PictureKind = 'p' | 'b';

/** Picture names: lower-case words of letters and digits joined by "-", then .svg. */
export const PICTURE_FILE = /^[a-z0-9]+(?:-[a-z0-9]+)*\.svg$/;
/**
 * The limit counts the whole file name with its ".svg", so at most 96 characters are left for the
 * words.
 */
const MAX_NAME = 100;

/**
 * Left out of the initials only; the title in the label keeps them. The entries are lower case to
 * match the words of a picture name.
 */
const SMALL_WORDS = new Set([
  'il',
  'lo',
  'la',
  'l',
  'i',
  'gli',
  'le',
  'un',
  'una',
  'di',
  'del',
  'della',
  'e',
  'a',
  'da',
  'in',
  'per',
]);

export function isPictureName(file: string): boolean {
  return file.length <= MAX_NAME && PICTURE_FILE.test(file);
}

export function pictureSvg(file: string, kind: PictureKind): string {
  const slug = file.replace(/\.svg$/, '');
  const words = slug.split('-');
  const title = words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
  // "il-testimone-segreto" drops "il" and gives "TS". A name made of small words alone, such as
  // "la-e", would leave nothing to draw, so all its words count and it gives "LE". Three letters
  // at most.
  const initials = (
    words.filter((word) => !SMALL_WORDS.has(word)).length > 0
      ? words.filter((word) => !SMALL_WORDS.has(word))
      : words
  )
    .slice(0, 3)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
  const hue = hueOf(slug);
  // Both sizes are 16:9, so shapes placed by fractions of the width and height sit alike in each.
  // The lettering follows `scale`: 96 for the preview, 256 for the backdrop.
  const [width, height] = kind === 'p' ? [480, 270] : [1280, 720];
  const scale = width / 480;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(title)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue}, 65%, 42%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360}, 70%, 18%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.42}" fill="hsl(${(hue + 180) % 360}, 60%, 60%)" fill-opacity="0.18"/>` +
    `<text x="${width / 2}" y="${height * 0.45}" text-anchor="middle" font-family="Georgia, serif" font-weight="700" font-size="${96 * scale}" fill="#ffffff" fill-opacity="0.92">${escapeXml(initials)}</text>` +
    `</svg>`
  );
}
