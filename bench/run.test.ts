import { describe, expect, it } from 'vitest';
import { chunkFiles, routeScreens, type Manifest } from './run';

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
    expect(chunkFiles(manifest, 'src/A.vue')).toEqual(['assets/A.js', 'assets/index.js', 'assets/shared.js']);
    expect(chunkFiles(manifest, 'src/missing.vue')).toEqual([]);
  });
});
