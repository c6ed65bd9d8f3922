// A page of the downloads benchmark only (built apart, never part of the
// application's build): it drives the browser's downloader as the application
// ships it (the module Web Worker streaming into the origin private file
// system, its reports on the named ports) and times a batch of downloads.
import { downloader } from '../../src/platform/downloader';
import { makeDownloadSender } from '../../src/platform/downloader/types';
import { ports } from '../../src/platform/ports';

const PORT = 'BENCHdownloader_port';

export interface BatchResult {
  ms: number;
  failed: number;
  /** Files found in the folder afterwards, and their total size. */
  files: number;
  bytes: number;
}

async function folder(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

async function download(urls: string[], savedDir: string): Promise<BatchResult> {
  const port = ports.createReceivePort();
  ports.removePortNameMapping(PORT);
  ports.registerPortWithName(port.sendPort, PORT);
  let left = urls.length;
  let failed = 0;
  const all = new Promise<void>((resolve) =>
    port.listen((m) => {
      const [, status] = m as [string, number, number];
      if (status < 3) return;
      if (status !== 3) failed++;
      if (--left === 0) resolve();
    }),
  );
  downloader.registerCallback(makeDownloadSender([PORT], ports));
  const start = performance.now();
  await Promise.all(
    urls.map((url, i) =>
      downloader.enqueue({
        url,
        savedDir,
        fileName: `planta-${i + 1}.png`,
        headers: {},
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
      }),
    ),
  );
  await all;
  const ms = performance.now() - start;
  port.close();
  ports.removePortNameMapping(PORT);
  let files = 0;
  let bytes = 0;
  for await (const handle of (await folder(savedDir)).values()) {
    if (handle.kind !== 'file') continue;
    files++;
    bytes += (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return { ms, failed, files, bytes };
}

/**
 * Writing the files as the downloader does, without it: plain workers, one per
 * connection, each streaming its share of the files one after another into a
 * spare file through a sync access handle, flushing it and moving it into place.
 * Without `write`, the workers only read the bodies: the floor of a worker
 * downloader in this browser.
 */
const RAW_WORKER = `
onmessage = async (event) => {
  const { urls, dir: path, write } = event.data;
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part, { create: true });
  for (const url of urls) {
    if (!write) {
      const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
      while (!(await reader.read()).done);
      continue;
    }
    const name = url.split('/').pop();
    const part = await dir.getFileHandle(name + '.part', { create: true });
    const access = await part.createSyncAccessHandle();
    const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
    let at = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += access.write(value, { at });
    }
    access.flush();
    access.close();
    await part.move(dir, name);
  }
  postMessage(null);
};`;

async function plainWorkers(urls: string[], savedDir: string, parallel: number, write = true): Promise<number> {
  const script = URL.createObjectURL(new Blob([RAW_WORKER], { type: 'text/javascript' }));
  const workers = Array.from({ length: parallel }, () => new Worker(script));
  const start = performance.now();
  await Promise.all(
    workers.map(
      (w, k) =>
        new Promise<void>((resolve, reject) => {
          w.onmessage = () => resolve();
          w.onerror = (e) => reject(new Error(e.message));
          w.postMessage({ urls: urls.filter((_, i) => i % parallel === k), dir: savedDir, write });
        }),
    ),
  );
  const ms = performance.now() - start;
  for (const w of workers) w.terminate();
  URL.revokeObjectURL(script);
  return ms;
}

async function clear(top: string): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(top, { recursive: true }).catch(() => undefined);
}

const ready = downloader.initialize({ debug: false });
(window as unknown as Record<string, unknown>).__bench = {
  ready: () => ready.then(() => true),
  download,
  plainWorkers,
  clear,
};
