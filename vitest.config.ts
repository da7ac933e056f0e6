import { defineConfig } from 'vitest/config';

// Tests that format local times expect the mall's own time zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'web/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    globalSetup: ['server/seed/pictures.global-setup.ts'],
  },
});
