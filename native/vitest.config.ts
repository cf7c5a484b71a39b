import { defineConfig } from 'vitest/config';

// The Android and iOS projects against what the app needs (npm run test:native).
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    // A missing web build is built first, and the Capacitor tool syncs both projects.
    hookTimeout: 300_000,
  },
});
