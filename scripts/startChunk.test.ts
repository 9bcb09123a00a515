/*
 * Runs the chunk rule on a small hand-written import map, with no bundler involved. The graph walk
 * is checked first, with and without a skip function, and then the two groups built on it, called
 * in the order they depend on. The last test leaves the map and compares the real list of start
 * sources with the settings' start pages, finding each page's component in the router's source
 * text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGINE_APERTURA } from '../src/setup/impostazioni';
import {
  START_CHUNK,
  START_SOURCES,
  startChunkGroups,
  staticallyReached,
  type ModuleGraph,
} from './startChunk';

const NM = '/app/node_modules';
const ionicVue = `${NM}/@ionic/vue/dist/index.js`;
const el = (name: string) => `${NM}/@ionic/core/components/${name}.js`;

/** A small app: an entry, a frame, one start screen, and Ionic's package with an unused element. */
const IMPORTS: Record<string, string[]> = {
  '/app/src/main.ts': [`${NM}/vue/index.js`, ionicVue, '/app/src/keys.ts'],
  [`${NM}/vue/index.js`]: [],
  [ionicVue]: [`${NM}/vue/index.js`, el('ion-app'), el('ion-range')],
  [el('ion-app')]: [el('p-helper')],
  [el('ion-range')]: [el('p-range')],
  [el('p-range')]: [],
  [el('p-helper')]: [],
  '/app/src/keys.ts': [],
  '/app/src/Frame.vue': [ionicVue, '\0ionic-component:IonToolbar', '/app/src/keys.ts'],
  '\0ionic-component:IonToolbar': [el('ion-toolbar')],
  [el('ion-toolbar')]: [el('p-helper'), el('p-toolbar')],
  [el('p-toolbar')]: [],
  '/app/src/Screen.vue': ['/app/src/Frame.vue', '/app/src/Row.vue'],
  '/app/src/Row.vue': ['/app/src/Row.vue'],
  '/app/src/Search.vue': ['/app/src/Row.vue'],
};
const graph: ModuleGraph = {
  // An id outside the map gives null, and the walk then leaves it out of its result, as with
  // /missing.ts below.
  getModuleInfo: (id) => (id in IMPORTS ? { importedIds: IMPORTS[id] } : null),
};

describe('staticallyReached', () => {
  it('follows static imports through cycles and unknown modules, except along the skipped edges', () => {
    // Row.vue imports itself, so the walk ends only because visited ids are remembered. Both sides
    // are sorted since the visiting order doesn't matter.
    expect([...staticallyReached(graph, ['/app/src/Screen.vue', '/missing.ts'])].sort()).toEqual(
      [
        '/app/src/Screen.vue',
        '/app/src/Frame.vue',
        '/app/src/Row.vue',
        '/app/src/keys.ts',
        ionicVue,
        `${NM}/vue/index.js`,
        el('ion-app'),
        el('ion-range'),
        el('p-range'),
        el('p-helper'),
        '\0ionic-component:IonToolbar',
        el('ion-toolbar'),
        el('p-toolbar'),
      ].sort(),
    );
    // Skipping cuts edges, not modules: ionicVue is still reached from Frame.vue, but ion-range,
    // which only ionicVue imports, is not.
    const skipped = staticallyReached(graph, ['/app/src/Frame.vue'], (from) => from === ionicVue);
    expect(skipped.has(ionicVue)).toBe(true);
    expect(skipped.has(el('ion-range'))).toBe(false);
  });
});

describe('startChunkGroups', () => {
  /** Runs the groups as the bundler does: the probe over the entry's modules, then each group. */
  function chunkOf(initial: string[]): Record<string, string | null> {
    const [probe, start] = startChunkGroups(['/app/src/Frame.vue', '/app/src/Screen.vue']);
    // Must finish before the first start.name call, which computes the start set once and keeps
    // it; an entry module recorded later would no longer be subtracted.
    for (const id of initial) expect(probe.name(id, graph)).toBeNull();
    return Object.fromEntries(Object.keys(IMPORTS).map((id) => [id, start.name(id, graph)]));
  }

  it('puts the start screens’ own modules in one chunk and leaves the entry’s where they are', () => {
    const chunks = chunkOf([
      '/app/src/main.ts',
      `${NM}/vue/index.js`,
      ionicVue,
      el('ion-app'),
      el('p-helper'),
      '/app/src/keys.ts',
    ]);
    // For example, p-helper is reached through ion-toolbar but is among the entry's modules, so it
    // gets null; p-toolbar is reached the same way, is not, and joins the chunk.
    expect(chunks).toEqual({
      // What the start screens alone use, Ionic's elements included.
      '/app/src/Frame.vue': START_CHUNK,
      '/app/src/Screen.vue': START_CHUNK,
      '/app/src/Row.vue': START_CHUNK,
      '\0ionic-component:IonToolbar': START_CHUNK,
      [el('ion-toolbar')]: START_CHUNK,
      [el('p-toolbar')]: START_CHUNK,
      // Left to the bundler: the entry's modules, an element only Ionic's package names, and
      // the other screens.
      '/app/src/main.ts': null,
      [`${NM}/vue/index.js`]: null,
      [ionicVue]: null,
      [el('p-helper')]: null,
      '/app/src/keys.ts': null,
      [el('ion-app')]: null,
      [el('ion-range')]: null,
      [el('p-range')]: null,
      '/app/src/Search.vue': null,
    });
  });
});

describe('the start chunk of the app', () => {
  it('holds the frame and every screen the settings offer as start screen, as the router loads it', () => {
    const router = readFileSync(new URL('../src/app/router.ts', import.meta.url), 'utf8');
    const screenOf = (stato: string): string | undefined => {
      // Matches the router as text, so a route must be written exactly as 'state': () =>
      // import('../path') on one line. A capture of screens/HomeScreen.vue becomes
      // src/screens/HomeScreen.vue; no match gives undefined.
      const path = new RegExp(`'${stato.replace('.', '\\.')}': \\(\\) => import\\('\\.\\./([^']+)'\\)`).exec(
        router,
      )?.[1];
      return path && `src/${path}`;
    };
    const screens = PAGINE_APERTURA.map((p) => screenOf(p.stato));
    expect(screens).not.toContain(undefined);
    // Order is ignored, but a missing, extra or repeated source fails.
    expect([...START_SOURCES].sort()).toEqual(['src/screens/frame/AppFrame.vue', ...screens].sort());
  });
});
