import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests: one production build per shard (global setup), and as many files side by side as
// there are shards; each worker starts its stand-in on the ports its shard's build was made for.
// E2E_SHARDS sets the count (1 runs the files one at a time).
const given = Number(process.env.E2E_SHARDS);
const shards =
  Number.isInteger(given) && given >= 1
    ? Math.min(given, 8)
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
process.env.E2E_SHARDS = String(shards);

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/*.e2e.ts'],
    globalSetup: ['standin/e2e_setup.ts'],
    fileParallelism: shards > 1,
    maxWorkers: shards,
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
