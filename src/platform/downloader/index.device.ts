import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorDownloader } from '@capgo/capacitor-downloader';
import { ports } from '../ports';
import {
  DownloadTaskStatus,
  invalidRequest,
  LOW_STORAGE_BYTES,
  makeDownloadSender,
  type DownloadCallback,
  type DownloaderPlatform,
} from './types';

// A device: the system's background download service through the Capacitor
// downloader plugin. Its events arrive on the web view's thread, where the
// registered sender posts them on to the named ports like the worker does.
//
// Where the plugin leaves a finished file: Android below the app's external
// files folder at the destination given, iOS in the Documents folder under the
// task's ID. Either way the file is moved to its target when it is complete.

const STAGING = 'marquilendo-downloads';

interface Task {
  target: string;
  progress: number;
}

let initialized = false;
let listening: Promise<void> | undefined;
let callback: DownloadCallback | undefined;
const tasks = new Map<string, Task>();

function report(id: string, status: number, progress: number): void {
  // rebuilt from the port names, as the background side of the other targets does
  if (callback) makeDownloadSender(callback.ports, ports)(id, status, progress);
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * Puts the whole staged file at its target. An earlier copy is set aside
 * first and put back when the move fails, so that it is never lost to a
 * download that did not arrive.
 */
async function moveToTarget(id: string, target: string): Promise<void> {
  const from =
    Capacitor.getPlatform() === 'ios'
      ? { path: id, directory: Directory.Documents }
      : { path: `${STAGING}/${id}`, directory: Directory.External };
  const { uri } = await Filesystem.getUri(from);
  const aside = fileUri(`${target}.${id}.anterior`);
  let setAside = false;
  try {
    await Filesystem.rename({ from: fileUri(target), to: aside });
    setAside = true;
  } catch {
    // no earlier copy
  }
  try {
    await Filesystem.rename({ from: uri, to: fileUri(target) });
  } catch (e) {
    if (setAside) await Filesystem.rename({ from: aside, to: fileUri(target) }).catch(() => undefined);
    throw e;
  }
  if (setAside) await Filesystem.deleteFile({ path: aside }).catch(() => undefined);
}

async function discardStaged(id: string): Promise<void> {
  const from =
    Capacitor.getPlatform() === 'ios'
      ? { path: id, directory: Directory.Documents }
      : { path: `${STAGING}/${id}`, directory: Directory.External };
  await Filesystem.deleteFile(from).catch(() => undefined);
}

function finish(id: string, status: number): void {
  const task = tasks.get(id);
  if (!task) return;
  tasks.delete(id);
  report(id, status, status === DownloadTaskStatus.canceled ? task.progress : 100);
}

function listen(): Promise<void> {
  listening ??= (async () => {
    await CapacitorDownloader.addListener('downloadProgress', ({ id, progress }) => {
      const task = tasks.get(id);
      if (!task) return;
      // the plugin gives a fraction of 1 on both systems
      const percent = Math.min(99, Math.max(0, Math.floor((progress <= 1 ? progress * 100 : progress) + 1e-9)));
      if (percent === task.progress) return;
      task.progress = percent;
      report(id, DownloadTaskStatus.running, percent);
    });
    await CapacitorDownloader.addListener('downloadCompleted', ({ id }) => {
      const task = tasks.get(id);
      if (!task) return;
      moveToTarget(id, task.target).then(
        () => finish(id, DownloadTaskStatus.complete),
        () => {
          void discardStaged(id);
          finish(id, DownloadTaskStatus.failed);
        },
      );
    });
    await CapacitorDownloader.addListener('downloadFailed', ({ id }) => {
      void discardStaged(id);
      finish(id, DownloadTaskStatus.failed);
    });
  })();
  return listening;
}

async function storageLow(): Promise<boolean> {
  // The web view's storage estimate follows the device's free space.
  if (!navigator.storage?.estimate) return false;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return false;
  return quota - usage < LOW_STORAGE_BYTES;
}

// The plugin's native side reads the task's ID from an options object.
const stopTask = CapacitorDownloader.stop as unknown as (options: { id: string }) => Promise<void>;

export const downloader = {
  async initialize(_options) {
    await listen();
    initialized = true;
  },
  registerCallback(next) {
    callback = next;
  },
  async enqueue(request) {
    const problem = invalidRequest(request);
    if (problem !== undefined) throw new Error(`Download recusado: ${problem}`);
    if (request.requiresStorageNotLow && (await storageLow())) {
      throw new Error('Download recusado: armazenamento do dispositivo baixo');
    }
    await listen();
    const id = globalThis.crypto.randomUUID();
    const target = `${request.savedDir.replace(/\/+$/, '')}/${request.fileName}`;
    tasks.set(id, { target, progress: 0 });
    try {
      await CapacitorDownloader.download({ id, url: request.url, destination: `${STAGING}/${id}`, headers: request.headers });
    } catch (e) {
      tasks.delete(id);
      throw e;
    }
    report(id, DownloadTaskStatus.enqueued, 0);
    return id;
  },
  async cancelAll() {
    const ids = [...tasks.keys()];
    await Promise.all(ids.map((id) => stopTask({ id }).catch(() => undefined)));
    for (const id of ids) {
      void discardStaged(id);
      finish(id, DownloadTaskStatus.canceled);
    }
  },
} satisfies DownloaderPlatform;

/** True once start-up has initialised the downloader. */
export function isDownloaderInitialized(): boolean {
  return initialized;
}
