// Global set-up of the end-to-end suite: builds the application in its test
// mode (the product plus the debug hooks) into its own folder, once per run.
import path from 'node:path';
import { buildAsShipped } from './viteBuild';

export default async function setup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  await buildAsShipped({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
}
