import { defineConfig } from 'vitest/config';

// Browser tests: the built app against the reference server, driven through Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // Starting the server on a fresh database and launching Chromium.
    hookTimeout: 120_000,
  },
});
