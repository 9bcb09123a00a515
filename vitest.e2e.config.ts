import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A screen change or an overlay's animation can take over a second on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
