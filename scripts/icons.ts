/**
 * Draws the installed app's icons (public/icons/*.png) from the app's mark, in the browser the
 * browser tests use, since the machine has no image tool. The PNGs are kept in the repository;
 * after a change of the mark or the colours run it again with
 *
 *   npx tsx scripts/icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser';

const ORANGE = '#d6571c';
/** The "V" of the mark (public/favicon.svg), in a 64-unit square. */
const MARK = 'M16 18h9l7 20 7-20h9L36 48h-8z';

interface Icon {
  file: string;
  size: number;
  /**
   * Rounded corners on a clear ground, for installers that show the icon as it is. Maskable
   * icons and the home-screen icon of iOS fill the square: the system cuts its own shape, and
   * the mark stays well inside the circle that every shape keeps (40 % of the size around the
   * middle; the mark reaches 34 %).
   */
  rounded: boolean;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
  // The page's own icon, a bitmap: see the icon written into the built page.
  { file: 'favicon-32.png', size: 32, rounded: true },
];

const svg = (icon: Icon): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${icon.size}" height="${icon.size}">` +
  `<rect width="64" height="64" rx="${icon.rounded ? 14 : 0}" fill="${ORANGE}"/>` +
  `<path d="${MARK}" fill="#fff"/></svg>`;

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`);
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      omitBackground: true,
    });
    writeFileSync(join(out, icon.file), png);
    console.log(`${icon.file} ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
