import { defineConfig } from 'vitest/config';

// `npm run screens`: the tour of every screen in one worker, with one
// reference server (e2e/support/servers.ts) and its sample data.
export default defineConfig({
  test: {
    include: ['e2e/screens.tour.ts'],
    globalSetup: ['e2e/support/servers.ts'],
    maxWorkers: 1,
    fileParallelism: false,
    testTimeout: 30 * 60_000,
    hookTimeout: 60_000,
  },
});
