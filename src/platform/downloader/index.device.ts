import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferError, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ports } from '../ports';
import { IMAGE_SIGNATURE_BYTES, isDrawingImage, notAnImageError, readUrlHead } from './imageCheck';
import { MAX_REDIRECTS, redirectKeepsHeaders, redirectTarget } from './transfer';
import {
  DownloadTaskStatus,
  invalidRequest,
  LOW_STORAGE_BYTES,
  makeDownloadSender,
  type DownloadCallback,
  type DownloaderPlatform,
  type DownloadRequest,
} from './types';

// A device: each download is one native transfer of the file-transfer plugin,
// written into the application's cache folder and moved to its target once it
// is whole and its first bytes are those of an image. The plugin shows no
// notification. Its progress events name the transfer by its address; the
// reports go on to the named ports as the worker's do.
//
// The plugin cannot abort a transfer: a stopped task is reported cancelled at
// once, and its file, when the transfer ends later, is deleted unseen.
//
// Redirects are never followed by the plugin: each hop is asked for again
// here, and the request's headers (the "auth" header) go along only while the
// scheme and the host stay those of the first address.

const STAGING = 'marquilendo-downloads';
const MAX_PARALLEL = 4;
/** The plugin's read and connect limit: a transfer that stalls this long fails. */
const STALL_MS = 30_000;

interface Task {
  id: string;
  request: DownloadRequest;
  target: string;
  /** Address of the hop being transferred, as the plugin's progress events name it. */
  url: string;
  progress: number;
  canceled: boolean;
}

let initialized = false;
let listening: Promise<void> | undefined;
let callback: DownloadCallback | undefined;
/** Tasks that have not sent their end report, by ID. */
const tasks = new Map<string, Task>();
const waiting: Task[] = [];
let transferring = 0;

function report(id: string, status: number, progress: number): void {
  // rebuilt from the port names, as the background side of the other targets does
  if (callback) makeDownloadSender(callback.ports, ports)(id, status, progress);
}

/** Sends the task's end report, once; later calls do nothing. */
function finish(task: Task, status: number): void {
  if (!tasks.delete(task.id)) return;
  report(task.id, status, status === DownloadTaskStatus.canceled ? task.progress : 100);
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

async function stagedUri(id: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `${STAGING}/${id}` });
  return uri;
}

/** The plugin's error details (on `data`, or on the error itself). */
function errorInfo(e: unknown): Partial<FileTransferError> {
  if (typeof e !== 'object' || e === null) return {};
  const data = (e as { data?: unknown }).data;
  return (typeof data === 'object' && data !== null ? data : e) as Partial<FileTransferError>;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? null : (headers as Record<string, string>)[key];
}

/**
 * Puts the whole staged file at its target. An earlier copy is set aside first
 * and put back when the move fails, so that it is never lost to a download that
 * did not arrive.
 */
async function moveToTarget(id: string, staged: string, target: string): Promise<void> {
  const aside = fileUri(`${target}.${id}.anterior`);
  let setAside = false;
  try {
    await Filesystem.rename({ from: fileUri(target), to: aside });
    setAside = true;
  } catch {
    // no earlier copy
  }
  try {
    await Filesystem.rename({ from: staged, to: fileUri(target) });
  } catch (e) {
    if (setAside) await Filesystem.rename({ from: aside, to: fileUri(target) }).catch(() => undefined);
    throw e;
  }
  if (setAside) await Filesystem.deleteFile({ path: aside }).catch(() => undefined);
}

/** Transfers the task's address into `staged`, following redirects here (see above). */
async function transfer(task: Task, staged: string): Promise<void> {
  const first = task.request.url;
  let headers = task.request.headers;
  for (let hop = 0; ; hop++) {
    if (task.canceled) return;
    try {
      await FileTransfer.downloadFile({
        url: task.url,
        path: staged,
        headers,
        progress: true,
        disableRedirects: true,
        readTimeout: STALL_MS,
        connectTimeout: STALL_MS,
      });
      return;
    } catch (e) {
      const info = errorInfo(e);
      const next = redirectTarget(info.httpStatus ?? 0, headerOf(info.headers, 'location'), task.url);
      if (next === undefined || task.canceled) throw e;
      if (hop >= MAX_REDIRECTS) throw new Error('redirecionamentos demais', { cause: e });
      if (!redirectKeepsHeaders(first, next)) headers = {};
      task.url = next;
    }
  }
}

async function run(task: Task): Promise<void> {
  let staged: string | undefined;
  let status: number = DownloadTaskStatus.failed;
  try {
    staged = await stagedUri(task.id);
    await transfer(task, staged);
    if (task.canceled) return;
    // an answer that is no image (a portal's page, an error page) never replaces a drawing
    if (!isDrawingImage(await readUrlHead(Capacitor.convertFileSrc(staged), IMAGE_SIGNATURE_BYTES)))
      throw notAnImageError();
    if (task.canceled) return;
    await moveToTarget(task.id, staged, task.target);
    staged = undefined;
    status = DownloadTaskStatus.complete;
  } catch {
    // failed: an HTTP error, a lost connection, a stalled transfer, a file that could not be put in place
  } finally {
    if (staged !== undefined) await Filesystem.deleteFile({ path: staged }).catch(() => undefined);
    if (!task.canceled) {
      transferring--;
      finish(task, status);
      pump();
    }
  }
}

function pump(): void {
  while (transferring < MAX_PARALLEL && waiting.length > 0) {
    const task = waiting.shift() as Task;
    transferring++;
    report(task.id, DownloadTaskStatus.running, 0);
    void run(task);
  }
}

function onProgress(event: ProgressStatus): void {
  if (event.type !== 'download' || !event.lengthComputable || event.contentLength <= 0) return;
  for (const task of tasks.values()) {
    if (task.canceled || task.url !== event.url) continue;
    const percent = Math.min(99, Math.max(0, Math.floor((event.bytes / event.contentLength) * 100)));
    if (percent <= task.progress) continue;
    task.progress = percent;
    report(task.id, DownloadTaskStatus.running, percent);
  }
}

function listen(): Promise<void> {
  listening ??= FileTransfer.addListener('progress', onProgress).then(() => undefined);
  return listening;
}

async function storageLow(): Promise<boolean> {
  // The web view's storage estimate follows the device's free space.
  if (!navigator.storage?.estimate) return false;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return false;
  return quota - usage < LOW_STORAGE_BYTES;
}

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
    const task: Task = { id, request, target, url: request.url, progress: 0, canceled: false };
    tasks.set(id, task);
    waiting.push(task);
    report(id, DownloadTaskStatus.enqueued, 0);
    // the transfer starts after the caller has the task's ID
    queueMicrotask(pump);
    return id;
  },
  async cancelAll() {
    for (const task of waiting.splice(0)) finish(task, DownloadTaskStatus.canceled);
    for (const task of [...tasks.values()]) {
      // a running transfer goes on natively; its slot is free now and its file is dropped when it ends
      task.canceled = true;
      transferring--;
      finish(task, DownloadTaskStatus.canceled);
    }
    pump();
  },
} satisfies DownloaderPlatform;

/** True once start-up has initialised the downloader. */
export function isDownloaderInitialized(): boolean {
  return initialized;
}
