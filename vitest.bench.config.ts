import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    // One at a time, so measures do not disturb each other.
    fileParallelism: false,
  },
});
