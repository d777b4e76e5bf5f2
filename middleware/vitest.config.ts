import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file starts its own servers on port 0 with its own temporary store.
    testTimeout: 20_000,
    // Starting a server (a fresh demo store) is the slow part on a busy machine.
    hookTimeout: 30_000,
  },
});
