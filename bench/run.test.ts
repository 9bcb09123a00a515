/*
 * Checks the bench runner's helpers on small hand-written inputs: router text and manifest objects
 * take the place of a build, and a fake launcher that of child processes. The chunk tests cover
 * the path from the router's table to a source, from the source to its manifest key, and from that
 * key to the files loaded with it. The last group logs starts and ends to show that sections do
 * not overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkFiles, chunkKey, routeScreens, runIsolated, type BenchSection, type Manifest } from './run';

describe('the chunks of each screen', () => {
  it('reads the screens and the frames of the router table, however the frames are written', () => {
    const source = [
      "const appFrame: Loader = () => import('../screens/frame/AppFrame.vue');",
      'const SCREENS = {',
      "  'app.stasera': () => import('../screens/StaseraScreen.vue'),",
      "  'wizard.intro': () => import('../setup/IntroScreen.vue'),",
      '};',
      "  { path: '/wizard', component: () => import('../setup/WizardFrame.vue'), children: [] },",
    ].join('\n');
    // Two patterns scan the text in turn, so the screens come first and the frames after them,
    // though AppFrame is written at the top. Paths resolve against the router's directory:
    // `../screens/StaseraScreen.vue` from `src/app` becomes `src/screens/StaseraScreen.vue`.
    expect(routeScreens(source, 'src/app')).toEqual([
      { state: 'app.stasera', source: 'src/screens/StaseraScreen.vue' },
      { state: 'wizard.intro', source: 'src/setup/IntroScreen.vue' },
      { state: 'frame AppFrame', source: 'src/screens/frame/AppFrame.vue' },
      { state: 'frame WizardFrame', source: 'src/setup/WizardFrame.vue' },
    ]);
  });

  it('follows the static imports of a chunk once each, through a cycle, and not its lazy ones', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, dynamicImports: ['src/A.vue'] },
      'src/A.vue': {
        file: 'assets/A.js',
        imports: ['index.html', '_shared.js'],
        dynamicImports: ['src/B.vue'],
      },
      '_shared.js': { file: 'assets/shared.js', imports: ['src/A.vue'] },
      'src/B.vue': { file: 'assets/B.js' },
    };
    // The walk is depth first: A.js, index.js, then shared.js, whose import of A.vue is already in
    // `seen` and ends the cycle.
    expect(chunkFiles(manifest, 'src/A.vue')).toEqual(['assets/A.js', 'assets/index.js', 'assets/shared.js']);
    expect(chunkFiles(manifest, 'src/missing.vue')).toEqual([]);
  });

  it('finds the start screens and the frame in the start chunk, which the manifest names only', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true },
      '_avvio-x.css': { file: 'assets/avvio-x.css', name: 'avvio' },
      '_avvio-y.js': { file: 'assets/avvio-y.js', name: 'avvio', imports: ['index.html'] },
      'src/search/RicercaScreen.vue': { file: 'assets/RicercaScreen.js', imports: ['_avvio-y.js'] },
    };
    // A source with a key of its own keeps it, even when it imports the start chunk. The first two
    // have none and fall back to the chunk named `avvio`, where the stylesheet listed first is
    // passed over because its file does not end in `.js`.
    expect(
      [
        'src/screens/StaseraScreen.vue',
        'src/screens/frame/AppFrame.vue',
        'src/search/RicercaScreen.vue',
        'src/X.vue',
      ].map((s) => chunkKey(manifest, s)),
    ).toEqual(['_avvio-y.js', '_avvio-y.js', 'src/search/RicercaScreen.vue', undefined]);
  });
});

describe('the sections of a whole run', () => {
  const section = (name: string): BenchSection => ({ name, run: () => [] });
  const list = ['guide', 'listings', 'cold start'].map(section);

  it.each([
    { case: 'all pass', codes: [0, 0, 0], ok: true },
    { case: 'one has a figure with no data', codes: [0, 1, 0], ok: false },
    { case: 'one cannot start', codes: [0, 0, 'refused'], ok: false },
  ])('each in a process of its own, one after the other: $case', async ({ codes, ok }) => {
    const events: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const launch = async (name: string): Promise<number> => {
      events.push(`start ${name}`);
      // Gives a launch that was not awaited time to log its start before this one's end.
      await new Promise((r) => setTimeout(r, 1));
      events.push(`end ${name}`);
      const code = codes[list.findIndex((s) => s.name === name)];
      if (typeof code !== 'number') throw new Error(code);
      return code;
    };
    await expect(runIsolated(list, launch)).resolves.toBe(ok);
    // The full list is expected in the failing cases too: after a code of 1 from `listings`, `cold
    // start` still runs.
    expect(events).toEqual(list.flatMap((s) => [`start ${s.name}`, `end ${s.name}`]));
    error.mockRestore();
  });
});
