import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirst } from './support/sequencer';

// Browser journeys, the files side by side: each worker has its own reference
// server (e2e/support/servers.ts, a fresh database each) and its own Chromium
// at phone size, which reaches that server at the build's origin
// (http://localhost:8000, e2e/support/server.ts). `--maxWorkers=N` sets how
// many at once; the default leaves two cores of the machine to the rest.
const workers = Math.max(1, Math.min(8, availableParallelism() - 2));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/servers.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
