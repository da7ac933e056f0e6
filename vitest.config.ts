import { defineConfig } from 'vitest/config';

// Tests that format local times expect the mall's own time zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'web/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // backend tests hash passwords and draw the seed pictures; in a full parallel run they queue
    // for the same threads, so a test that takes 1 s alone may take several (a hang guard only)
    testTimeout: 20_000,
    globalSetup: ['server/seed/pictures.global-setup.ts'],
    // Every screen's entry is known, as the harness and the host (once loaded) know them.
    setupFiles: ['src/testing/allPages.ts'],
  },
});
