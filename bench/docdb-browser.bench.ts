// The document database on the browser's file layer, in headless Chromium: a
// database of 10,000 project records (~15 MB) opened, then 1,000 records
// rewritten by "ID". Each write against the floor of a raw append and flush of
// the same bytes through a sync access handle, and the opening against reading
// the file and parsing its lines, both measured in the same page and run, in a
// browser profile on disk. The
// page is built here, from bench/docdb-browser, and ships nowhere.
// Prints times and ratios; never fails.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startSampleServer } from '../devserver/index';
import { launchWithProfileOnDisk, ROOT } from '../e2e/harness';
import type { BrowserFigures } from './docdb-browser/main';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'docdb-browser-bench-'));
  const outDir = path.join(root, 'page');
  try {
    await build({
      root: path.join(ROOT, 'bench', 'docdb-browser'),
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const server = await startSampleServer({ appDir: outDir });
    const browser = await launchWithProfileOnDisk(path.join(root, 'profile'));
    try {
      const page = await browser.newPage();
      await page.goto(server.url + '/');
      const f = await page.evaluate(() => (window as unknown as { docdbBench: Promise<BrowserFigures> }).docdbBench);
      const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
      const x = (v: number) => `${v.toFixed(2)}x`;
      const open = median(f.open);
      const openFloor = median(f.openFloor);
      console.log(
        `${f.records} records, ${(f.bytes / 1e6).toFixed(1)} MB; file worker started in ${f.workerStart.toFixed(1)} ms`,
      );
      console.log(
        `open (median)            docdb ${ms(open)}   read and parse ${ms(openFloor)}   docdb/floor ${x(open / openFloor)}`,
      );
      console.log(
        `write, per record        docdb ${ms(f.write)}   sync append+flush asked from the page ${ms(f.writeFloorAsked)}   docdb/floor ${x(f.write / f.writeFloorAsked)}`,
      );
      console.log(
        `                                              timed inside the worker ${ms(f.writeFloor)}   docdb/floor ${x(f.write / f.writeFloor)}`,
      );
      console.log(
        `  for reference: an append through a writable stream, ${ms(f.streamWrite)} (${x(f.streamWrite / f.write)} docdb's write)`,
      );
      console.log(
        'targets: open and write each within 1.5x the floor. Sync handles exist only in workers: a write from the page\n' +
          'also pays one message to the worker and back (its floor asked from the page); the worker-timed floor is the raw I/O.',
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
