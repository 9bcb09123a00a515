/**
 * The installable web app: its manifest and the generated service worker. The worker keeps the
 * app's shell (the page, every script and style chunk, the icons and the fallback pictures) so
 * that the app starts with no network; the guide and every other reply of the servers always
 * come from the network. The app registers the worker itself (src/platform/serviceWorker.ts).
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { API_PREFIXES } from '../server/http.ts';
import { APP_WORKER, NOTIFICATION_WORKER } from '../src/platform/workerScript.ts';

/** The app's orange (the bars, the primary colour) and the dark theme's background. */
export const THEME_COLOR = '#d6571c';
export const BACKGROUND_COLOR = '#0f0f12';

/** Page addresses of the servers, which a navigation must reach rather than the app's page. */
export const serverPaths: RegExp[] = API_PREFIXES.map(
  (prefix) => new RegExp(`^${prefix.slice(0, -1)}(/|$|\\?)`),
);

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: APP_WORKER,
  injectRegister: false,
  // The icons are among the files below already.
  includeManifestIcons: false,
  // start_url and scope are the build's base.
  manifest: {
    name: 'Vespira',
    short_name: 'Vespira',
    lang: 'it',
    dir: 'ltr',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,jpg,webmanifest}'],
    // Taken in by the worker itself rather than kept as a file of the app.
    globIgnores: [NOTIFICATION_WORKER],
    importScripts: [NOTIFICATION_WORKER],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serverPaths,
    // A new version waits for the next launch, which asks it to take over.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // No runtime caching: the guide, the users and report servers, logos and programme
    // pictures always come from the network.
    runtimeCaching: [],
  },
};

/** The page's icon link to `href`, as `index.html` writes it. */
const ICON_LINK = (href: string) => new RegExp(`<link rel="icon" href="${href}"`);

/**
 * Writes the page's icon into the built page as a `data:` address. The browser asks for a
 * page's icon right after the load: the moment a launch may be asking a waiting version of the
 * app to take over. A request to the leaving version at that moment can hold the new one up
 * in Chromium (the page then reloads into a navigation that never ends). An icon written in the
 * page makes no request.
 *
 * The icon is a small PNG, not the SVG mark: Chromium reads the page's icon again after every
 * change of address, and an SVG icon is read as a whole SVG document each time, some 20 ms of a
 * slow phone's main thread in the middle of the screen being opened.
 */
export function iconInPage(html: string, href: string, png: Uint8Array): string {
  const data = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  const out = html.replace(ICON_LINK(href), `<link rel="icon" href="${data}"`);
  if (out === html) throw new Error(`index.html has no <link rel="icon" href="${href}">`);
  return out;
}

export function installableApp(): Plugin[] {
  const icon: Plugin = {
    name: 'vespira-icon-in-page',
    apply: 'build',
    transformIndexHtml: (html) =>
      iconInPage(
        html,
        '/icons/favicon-32.png',
        readFileSync(new URL('../public/icons/favicon-32.png', import.meta.url)),
      ),
  };
  return [icon, ...VitePWA(pwaOptions)];
}
