// Runs every benchmark in bench/ (or those whose name contains the first argument)
// and prints their figures. Benchmarks never fail on time.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = path.resolve(import.meta.dirname, '..', 'bench');
const filter = process.argv[2] ?? '';
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

for (const file of benches) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run(): Promise<void> };
    await mod.run();
  } catch (e) {
    // one benchmark that cannot run does not keep the others from running
    console.log(`could not run: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
