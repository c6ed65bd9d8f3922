// The end-to-end build (the product plus the debug view that opens screens by
// name), made into a temporary folder for a benchmark that drives the app.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../e2e/harness';
import { buildAsShipped } from '../e2e/viteBuild';

export async function buildTestApp(name: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), `marquilendo-bench-${name}-`));
  await buildAsShipped({ root: ROOT, mode: 'e2e', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}
