/*
 * Runs the tests beside the sources in Node, without a DOM; those under e2e match no pattern here.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './scripts/settings.ts';

/**
 * `buildSettings` gets an empty object instead of `process.env`, so the shell's variables aren't
 * passed in.
 */
export default defineConfig({
  plugins: [vue()],
  define: {
    __VESPIRA_BUILD__: JSON.stringify(buildSettings({})),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
