import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each case starts the checker as its own process.
    testTimeout: 30_000,
  },
});
