import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Test files run side by side, each with its own server: a few hashing threads each are enough, at the
    // priority of the rest, so that a machine busy with other work slows the tests evenly.
    env: { VORA_HASHING_THREADS: '4', VORA_HASHING_NICE: '0' },
  },
});
