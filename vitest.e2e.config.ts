import { defineConfig } from 'vitest/config';

// End-to-end tests: Chromium driven by playwright-core against the built
// application, served with the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
