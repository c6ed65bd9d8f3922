/*
 * Sets up the unit test run, where extensionless imports try the ".node" suffixes first and tested
 * code sees the package version as __APP_VERSION__.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

/**
 * Resolved against this module's URL, not the working directory; a missing or malformed
 * package.json throws before the configuration exists.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Unit tests run in Node against the Node platform layer ("index.node.ts").
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { extensions: ['.node.ts', '.node.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    globalSetup: ['scripts/unitTempFolder.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
