import { ports } from '../ports';
import { WorkerHost } from './host';
import type { FromWorker } from './protocol';
import { LOW_STORAGE_BYTES, type DownloaderPlatform } from './types';

// The browser: module Web Workers fetch the files and stream them into the
// origin private file system; their reports reach the page through the named
// ports (BroadcastChannel).

let initialized = false;

async function storageLow(_savedDir: string): Promise<boolean> {
  if (!navigator.storage?.estimate) return false;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return false;
  return quota - usage < LOW_STORAGE_BYTES;
}

const host = new WorkerHost({
  ports,
  stallMs: 30_000,
  // Chromium's limit of connections to one host; one transfer per worker, as
  // a single thread reading six bodies and writing six files fell far behind.
  maxParallel: 6,
  workers: 6,
  storageLow,
  start(onMessage, onFailure) {
    const worker = new Worker(new URL('./web.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<FromWorker>) => onMessage(event.data);
    worker.onerror = (event) => onFailure(new Error(event.message || 'worker de download falhou'));
    return {
      post: (message) => worker.postMessage(message),
      terminate: () => worker.terminate(),
    };
  },
});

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
