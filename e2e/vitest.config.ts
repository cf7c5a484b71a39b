import { defineConfig } from 'vitest/config';

// Browser journeys: one reference server on port 8000 (the demo build's
// settings point there) with a fresh database, Debian's Chromium at phone size.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/server.ts'],
    // One server and one database for all journeys: run the files one at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
