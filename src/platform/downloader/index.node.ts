import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ports } from '../ports';
import { WorkerHost } from './host';
import type { FromWorker } from './protocol';
import { LOW_STORAGE_BYTES, type DownloaderPlatform } from './types';

// Node (tests, scripts): real HTTP downloads in a worker thread. The worker is
// TypeScript, so it is started through a small bootstrap that registers tsx.

let stallMs = 30_000;
let maxParallel = 8;
let storageLowOverride: boolean | undefined;
let initialized = false;

function workerBootstrap(): string {
  const tsxDir = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(path.join(tsxDir, 'dist', 'esm', 'api', 'index.mjs')).href;
  const entry = new URL('./node.worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
}

async function storageLow(savedDir: string): Promise<boolean> {
  if (storageLowOverride !== undefined) return storageLowOverride;
  let dir = path.resolve(savedDir);
  // the folder may not exist yet: ask about the nearest one that does
  for (;;) {
    try {
      const s = await fs.statfs(dir);
      return s.bavail * s.bsize < LOW_STORAGE_BYTES;
    } catch {
      const parent = path.dirname(dir);
      if (parent === dir) return false;
      dir = parent;
    }
  }
}

function makeHost(): WorkerHost {
  return new WorkerHost({
    ports,
    stallMs,
    maxParallel,
    storageLow,
    start(onMessage, onFailure) {
      const worker = new Worker(workerBootstrap(), { eval: true });
      worker.on('message', (m: FromWorker) => onMessage(m));
      worker.on('error', onFailure);
      worker.on('exit', (code) => onFailure(new Error(`worker de download terminou (${code})`)));
      // After the listeners: a 'message' listener refs the worker again, which
      // kept scripts (the benchmarks) running after their work was done.
      worker.unref();
      return {
        post: (message) => worker.postMessage(message),
        terminate: () => void worker.terminate(),
      };
    },
  });
}

let host = makeHost();

export const downloader = {
  async initialize(options) {
    await host.initialize(options.debug);
    initialized = true;
  },
  registerCallback(callback) {
    host.registerCallback(callback);
  },
  enqueue(request) {
    return host.enqueue(request);
  },
  cancelAll() {
    return host.cancelAll();
  },
} satisfies DownloaderPlatform;

/** True once start-up has initialised the downloader. */
export function isDownloaderInitialized(): boolean {
  return initialized;
}

/** Test control: pretends the device's storage is low (true), plenty (false) or asks the disk (undefined). */
export function setStorageLow(low: boolean | undefined): void {
  storageLowOverride = low;
}

/**
 * Test control: stops the worker (pending tasks end as failed) and makes the
 * next use start a fresh one with these settings.
 */
export function resetDownloader(settings: { stallMs?: number; maxParallel?: number } = {}): void {
  host.shutdown();
  stallMs = settings.stallMs ?? 30_000;
  maxParallel = settings.maxParallel ?? 8;
  storageLowOverride = undefined;
  initialized = false;
  host = makeHost();
}
