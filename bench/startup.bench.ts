// Start-up figures of the production build: the compressed size of the
// JavaScript that the start route loads (the entry chunk and every chunk it
// imports statically; later screens load on demand), against its 170 KB budget,
// and the first paint of the start screen in Chromium with a 4x CPU slowdown,
// against a bare React page (React and ReactDOM rendering one element) built
// with the same Vite set-up and served by the same server, cold loads taken in
// turn. Prints figures and ratios; never fails.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startSampleServer } from '../devserver/index';
import { launchBrowser, newPhoneContext, ROOT } from '../e2e/harness';

const BUDGET_KB = 170;
const TARGET_RATIO = 1.5;
const CPU_SLOWDOWN = 4;
const RUNS = 7;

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

interface Load {
  /** First contentful paint. */
  fcp: number;
  /** The React start screen in the page (the application only). */
  splash?: number;
}

/** One cold load of the address in a new browser, with the CPU slowed down. */
async function coldLoad(url: string): Promise<Load> {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // Stamps the moment the React start screen enters the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __splashAt?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash"]')) {
          w.__splashAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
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
    const splash = await page
      .waitForFunction(() => (window as unknown as { __splashAt?: number }).__splashAt, undefined, { timeout: 5000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => undefined);
    await context.close();
    return { fcp, splash };
  } finally {
    await browser.close();
  }
}

/** Builds the bare React page of bench/bare-react into the folder, served under /bare/. */
async function buildBareReact(outDir: string): Promise<void> {
  await build({
    root: path.join(ROOT, 'bench', 'bare-react'),
    configFile: false,
    base: '/bare/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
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

    // The floor: a bare React page, built and served the same way.
    await buildBareReact(path.join(outDir, 'bare'));
    const server = await startSampleServer({ appDir: outDir });
    try {
      const app: Load[] = [];
      const bare: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldLoad(server.url + '/'));
        bare.push(await coldLoad(server.url + '/bare/index.html'));
      }
      const a = median(app.map((l) => l.fcp));
      const f = median(bare.map((l) => l.fcp));
      const splashTimes = app.map((l) => l.splash).filter((t): t is number => t !== undefined);
      console.log(`first paint, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold loads each, taken in turn:`);
      console.log(`  start screen    ${a.toFixed(0)} ms  (runs: ${app.map((l) => l.fcp.toFixed(0)).join(', ')})`);
      console.log(`  bare React page ${f.toFixed(0)} ms  (runs: ${bare.map((l) => l.fcp.toFixed(0)).join(', ')})`);
      console.log(`  start screen / bare React page: ${(a / f).toFixed(2)}x (target at most ${TARGET_RATIO}x)`);
      if (splashTimes.length > 0) {
        const sp = median(splashTimes);
        console.log(`  React start screen in place: ${sp.toFixed(0)} ms (${(sp / f).toFixed(2)}x the bare page's first paint)`);
      }
    } finally {
      await server.close();
    }
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}
