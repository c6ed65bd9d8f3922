import { defineConfig } from 'vitest/config';

// End-to-end tests: Chromium driven by playwright-core against the application
// built in its test mode (vite build --mode e2e, into dist-e2e, by the global
// set-up), served with the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/buildApp.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
