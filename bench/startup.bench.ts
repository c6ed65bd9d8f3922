// Start-up figures: the compressed size of the JavaScript that the start route
// loads (every chunk the entry imports statically; later screens load on
// demand), against its 170 KB budget, and the time to the start screen's first
// paint in Chromium with a 4x CPU slowdown, against the same measure for an
// empty page served the same way (the floor). Prints figures and ratios; never fails.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startSampleServer } from '../devserver/index';
import { launchBrowser, newPhoneContext, ROOT } from '../e2e/harness';

const BUDGET_KB = 170;
const TARGET_PAINT_MS = 1000;
const CPU_SLOWDOWN = 4;
const RUNS = 5;

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** The entry chunk and every chunk it imports statically, transitively. */
function startChunks(manifest: Record<string, ManifestChunk>): string[] {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry chunk in the build manifest');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entryKey);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** First contentful paint of one cold load of the address, with the CPU slowed down. */
async function firstPaint(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const found = performance.getEntriesByName('first-contentful-paint')[0];
          if (found) return resolve(found.startTime);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    await context.close();
    return fcp;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'marquilendo-bench-build-'));
  try {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(await fs.readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const chunks = startChunks(manifest);
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    for (const file of chunks) {
      const bytes = await fs.readFile(path.join(outDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
      brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    const all = Object.values(manifest).filter((c) => c.file.endsWith('.js')).length;
    console.log(`start route JavaScript: ${chunks.length} of ${all} chunks, ${kb(raw)} KB raw`);
    console.log(`  gzip   ${kb(gzip)} KB  (${((gzip / 1024 / BUDGET_KB) * 100).toFixed(0)}% of the ${BUDGET_KB} KB budget)`);
    console.log(`  brotli ${kb(brotli)} KB  (${((brotli / 1024 / BUDGET_KB) * 100).toFixed(0)}% of the budget)`);

    // The floor: an empty page with one line of text, from the same server.
    await fs.writeFile(path.join(outDir, 'floor.html'), '<!doctype html><meta charset="utf-8"><p>MarquiLendo</p>');
    const server = await startSampleServer({ appDir: outDir });
    try {
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await firstPaint(server.url + '/'));
        floor.push(await firstPaint(server.url + '/floor.html'));
      }
      const a = median(app);
      const f = median(floor);
      console.log(`first paint of the start screen, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold loads:`);
      console.log(`  start screen ${a.toFixed(0)} ms  (target under ${TARGET_PAINT_MS} ms: ${((a / TARGET_PAINT_MS) * 100).toFixed(0)}%)`);
      console.log(`  empty page   ${f.toFixed(0)} ms  (start screen / empty page: ${(a / f).toFixed(2)}x)`);
      console.log(`  runs: ${app.map((v) => v.toFixed(0)).join(', ')} ms`);
    } finally {
      await server.close();
    }
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}
