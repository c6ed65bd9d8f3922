// 200 drawings of 2 MB taken offline in headless Chromium through the
// downloader as the application ships it: the module Web Worker fetching each
// file from the stand-in on 127.0.0.1 and streaming it into the origin private
// file system, its reports reaching the page on the named ports. Against curl
// fetching the same files in parallel from the same server, the practical
// limit of the loopback and the stand-in; beside them, curl held to the
// browser's six connections, Chromium fetching the files without writing them
// (in the page, and in plain workers reading the bodies as the downloader
// does), and plain workers streaming them into the origin private file system
// as the downloader does. Prints the times and their ratios;
// never fails on time. Without curl, Node's fetch in parallel stands for the
// limit. The page that drives the downloader is built apart from the
// application, from bench/downloads-page.
import { spawn, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { noisyPng } from '../devserver/images';
import { launchWithProfileOnDisk, ROOT } from '../e2e/harness';

const FILES = 200;
const SIZE = 2 * 1024 * 1024;
const RUNS = 5;
/** Downloads the browser's downloader runs at a time (and Chromium's limit of connections to one host). */
const DOWNLOADER_PARALLEL = 6;

/**
 * The stand-in in a process of its own, so that serving the files does not
 * share a thread with the application side, as with a real server (and as
 * curl meets it).
 */
async function startServerProcess(
  root: string,
  filesDir: string,
  appDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const serverModule = pathToFileURL(path.resolve(import.meta.dirname, '..', 'devserver', 'server.ts')).href;
  const script = path.join(root, 'serve.mts');
  await fs.writeFile(
    script,
    `import { startStandIn } from ${JSON.stringify(serverModule)};\n` +
      `const s = await startStandIn({ filesDir: ${JSON.stringify(filesDir)}, appDir: ${JSON.stringify(appDir)} });\n` +
      `process.stdout.write(s.url + '\\n');\n`,
  );
  const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`stand-in saiu com ${code}`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function hasCurl(): boolean {
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0;
}

async function curlAll(urls: string[], outDir: string, parallel = 50): Promise<number> {
  const config = urls.map((u, i) => `url = "${u}"\noutput = "${path.join(outDir, `f${i}`)}"\n`).join('');
  const configFile = path.join(outDir, 'curl.cfg');
  await fs.writeFile(configFile, config);
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    const args = ['--silent', '--fail', '--parallel', '--parallel-max', String(parallel), '--config', configFile];
    const p = spawn('curl', args, { stdio: 'ignore' });
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl saiu com ${code}`))));
  });
  return performance.now() - start;
}

async function fetchAll(urls: string[], outDir: string): Promise<number> {
  const start = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < urls.length) {
      const i = next++;
      const res = await fetch(urls[i]);
      await fs.writeFile(path.join(outDir, `f${i}`), new Uint8Array(await res.arrayBuffer()));
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  return performance.now() - start;
}

interface BatchResult {
  ms: number;
  failed: number;
  files: number;
  bytes: number;
}

export async function run(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-downloads-'));
  const filesDir = path.join(root, 'files');
  const pageDir = path.join(root, 'page');
  await fs.mkdir(filesDir);
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(ROOT, 'bench', 'downloads-page', 'index.html') },
    },
  });
  const names = Array.from({ length: FILES }, (_, i) => `planta-${i + 1}.png`);
  for (const name of names) await fs.writeFile(path.join(filesDir, name), noisyPng(SIZE));
  const server = await startServerProcess(root, filesDir, pageDir);
  const urls = names.map((n) => `${server.url}/files/${n}`);
  const context = await launchWithProfileOnDisk(path.join(root, 'profile'));

  const curl = hasCurl();
  const limitName = curl ? 'curl --parallel' : 'Node fetch in parallel (curl not found)';
  const ours: number[] = [];
  const limit: number[] = [];
  const browserFetch: number[] = [];
  const workerWrite: number[] = [];
  const workerRead: number[] = [];
  const curlSix: number[] = [];
  try {
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    await page.goto(`${server.url}/bench/downloads-page/index.html`);
    await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined);
    await page.evaluate(() => (window as unknown as { __bench: { ready(): Promise<boolean> } }).__bench.ready());
    for (let run = 0; run < RUNS; run++) {
      const outDir = path.join(root, `limit-${run}`);
      const intoFreshDir = async (fetchInto: (dir: string) => Promise<number>): Promise<number> => {
        await fs.mkdir(outDir);
        try {
          return await fetchInto(outDir);
        } finally {
          await fs.rm(outDir, { recursive: true, force: true });
        }
      };
      limit.push(await intoFreshDir((dir) => (curl ? curlAll(urls, dir) : fetchAll(urls, dir))));
      // curl held to as many connections as the browser opens to one host
      if (curl) curlSix.push(await intoFreshDir((dir) => curlAll(urls, dir, DOWNLOADER_PARALLEL)));

      // Chromium's own ceiling: the same files fetched by the page, as many at
      // a time as the downloader runs, bodies kept as blobs and dropped
      browserFetch.push(
        await page.evaluate(
          async ([list, parallel]) => {
            const start = performance.now();
            let next = 0;
            const lane = async () => {
              while (next < list.length) await (await fetch(list[next++], { cache: 'no-store' })).blob();
            };
            await Promise.all(Array.from({ length: parallel }, lane));
            return performance.now() - start;
          },
          [urls, DOWNLOADER_PARALLEL] as const,
        ),
      );

      for (const write of [false, true])
        (write ? workerWrite : workerRead).push(
          await page.evaluate(
            ([list, dir, parallel, w]) =>
              (
                window as unknown as {
                  __bench: { plainWorkers(u: string[], d: string, p: number, w: boolean): Promise<number> };
                }
              ).__bench.plainWorkers(list, dir, parallel, w),
            [urls, `bench/raw-${run}`, DOWNLOADER_PARALLEL, write] as const,
          ),
        );
      await page.evaluate(() =>
        (window as unknown as { __bench: { clear(top: string): Promise<void> } }).__bench.clear('bench'),
      );

      const result = await page.evaluate(
        ([list, dir]) =>
          (
            window as unknown as { __bench: { download(u: string[], d: string): Promise<BatchResult> } }
          ).__bench.download(list, dir),
        [urls, `bench/run-${run}`] as const,
      );
      ours.push(result.ms);
      if (result.failed > 0 || result.files !== FILES || result.bytes !== FILES * SIZE)
        console.log(
          `  run ${run + 1}: ${result.failed} failed, ${result.files} files of ${result.bytes} bytes in the folder`,
        );
      await page.evaluate(() =>
        (window as unknown as { __bench: { clear(top: string): Promise<void> } }).__bench.clear('bench'),
      );
    }
  } finally {
    await context.close();
    await server.close();
    await fs.rm(root, { recursive: true, force: true });
  }

  const mb = (FILES * SIZE) / (1024 * 1024);
  const o = median(ours);
  const l = median(limit);
  const line = (what: string, ms: number) => `  ${what}: ${ms.toFixed(0)} ms (${(mb / (ms / 1000)).toFixed(0)} MB/s)`;
  console.log(`${FILES} drawings of ${SIZE / (1024 * 1024)} MB (${mb} MB), median of ${RUNS} runs`);
  console.log(line('Web Worker downloader into OPFS, headless Chromium', o));
  console.log(line(`limit, ${limitName}`, l));
  console.log(
    line(
      `Chromium's own fetch of the same files, ${DOWNLOADER_PARALLEL} at a time, nothing written`,
      median(browserFetch),
    ),
  );
  console.log(
    line(
      `${DOWNLOADER_PARALLEL} plain workers reading the bodies, nothing written (the floor of a worker downloader)`,
      median(workerRead),
    ),
  );
  if (curl)
    console.log(line(`curl held to ${DOWNLOADER_PARALLEL} connections, as the browser to one host`, median(curlSix)));
  console.log(
    line(
      `for reference, ${DOWNLOADER_PARALLEL} plain workers streaming them into OPFS one after another, each flushed and moved into place`,
      median(workerWrite),
    ),
  );
  console.log(
    `  runs: downloader ${ours.map((t) => t.toFixed(0)).join(', ')} ms; limit ${limit.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  console.log(`  ratio downloader / limit: ${(o / l).toFixed(2)} (target at most 1.2)`);
  console.log(`  ratio downloader / Chromium's own fetch: ${(o / median(browserFetch)).toFixed(2)}`);
  console.log(`  ratio downloader / the plain workers: ${(o / median(workerWrite)).toFixed(2)}`);
  console.log(`  ratio downloader / the workers only reading: ${(o / median(workerRead)).toFixed(2)}`);
  if (curl)
    console.log(`  ratio downloader / curl on ${DOWNLOADER_PARALLEL} connections: ${(o / median(curlSix)).toFixed(2)}`);
  console.log(`  ratio workers only reading / limit: ${(median(workerRead) / l).toFixed(2)}`);
}
