import { defineConfig } from 'vitest/config';

// Tests that format local times expect the mall's own time zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * The backend tests run on each engine named in LUMORA_TEST_ENGINES (both by default). The
 * PostgreSQL half needs LUMORA_TEST_PG, a server where the tests may create databases; without it
 * that half is skipped with a message, except in CI, where it must run.
 */
const engines = (process.env.LUMORA_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((name) => name.trim());
const onPostgres = engines.includes('postgres') && Boolean(process.env.LUMORA_TEST_PG);
if (engines.includes('postgres') && !process.env.LUMORA_TEST_PG) {
  if (process.env.CI === 'true') throw new Error('CI runs the backend tests on PostgreSQL too: set LUMORA_TEST_PG');
  console.warn('LUMORA_TEST_PG is not set: the backend tests run on SQLite only');
}

/** What runs on PostgreSQL: the route tests, the services and the journeys over the real backend. */
const ON_BOTH = [
  'server/routes/**/*.test.ts',
  'server/admin/**/*.test.ts',
  'server/jobs.test.ts',
  'server/services/**/*.test.ts',
  'server/cache/**/*.test.ts',
  'server/db/plans.test.ts',
  'server/db/counters.test.ts',
  'src/pages/*.journey.test.ts',
];
/** Tests of several instances over one PostgreSQL and Redis. */
const INSTANCES = ['server/instances/**/*.test.ts'];

const shared = {
  environment: 'node' as const,
  pool: 'threads' as const,
  // backend tests hash passwords and draw the seed pictures; in a full parallel run they queue
  // for the same threads, so a test that takes 1 s alone may take several (a hang guard only)
  testTimeout: 20_000,
  hookTimeout: 60_000,
  globalSetup: ['server/seed/pictures.global-setup.ts'],
  // Every screen's entry is known, as the harness and the host (once loaded) know them.
  setupFiles: ['src/testing/allPages.ts'],
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'web/**/*.test.ts'],
          exclude: INSTANCES,
          env: { LUMORA_TEST_ENGINE: 'sqlite' },
        },
      },
      ...(onPostgres
        ? [
            {
              test: {
                ...shared,
                name: 'postgres',
                include: [...ON_BOTH, ...INSTANCES],
                env: { LUMORA_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
