import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file starts its own servers on port 0 with its own temporary store.
    testTimeout: 20_000,
    // Starting a server (a fresh demo store) is the slow part on a busy machine.
    hookTimeout: 30_000,
    // The same tests on each store: a SQLite file, or a database of a throwaway PostgreSQL cluster.
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      {
        extends: true,
        test: {
          name: 'postgres',
          env: { VELUNOR_TEST_STORE: 'postgres' },
          globalSetup: ['test/postgres_cluster.ts'],
        },
      },
    ],
  },
});
