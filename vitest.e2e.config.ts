import { defineConfig } from 'vitest/config';

// End-to-end tests: one production build (global setup), then one file at a time, since every file
// starts the stand-in on the fixed ports that build was made for.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/*.e2e.ts'],
    globalSetup: ['standin/e2e_setup.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
