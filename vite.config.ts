import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './scripts/settings.ts';
import { ionicPerScreen } from './scripts/ionicPerScreen.ts';
import { installableApp } from './scripts/installableApp.ts';
import { IONIC_ELEMENT, appStartChunk } from './scripts/startChunk.ts';

export default defineConfig({
  plugins: [vue(), ionicPerScreen(), installableApp()],
  define: {
    __VESPIRA_BUILD__: JSON.stringify(buildSettings(process.env)),
  },
  build: {
    target: 'es2020',
    // .vite/manifest.json: which chunks each screen loads, for the start-up size bench.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements when imported, so the bundler
        // assumes they have side effects and keeps every one of them. They are safe to drop
        // when unused: only the components a screen imports end up in its chunk.
        moduleSideEffects: (id: string) => !IONIC_ELEMENT.test(id),
      },
      output: {
        codeSplitting: { groups: appStartChunk(import.meta.dirname) },
      },
    },
  },
  server: { port: 8101 },
});
