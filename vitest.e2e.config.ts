import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/globalSetup.ts'],
    // Each file has its own servers and browser: files run side by side, a browser and a
    // server for every two cores, at most four.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    // A screen change or an overlay's animation can take over a second on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
