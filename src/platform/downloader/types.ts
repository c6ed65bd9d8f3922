import type { PortsPlatform } from '../ports/types';

/** Status of a download task as the downloader reports it. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/**
 * The callback that receives the downloader's reports (task ID, status,
 * progress 0 to 100). It runs in the downloader's background context, which
 * shares no memory with the UI thread, so it is not an arbitrary closure: it
 * is the standard sender that posts [task ID, status, progress] to each port
 * published under one of `ports` (see `makeDownloadSender`), and the
 * background side rebuilds it from those names.
 */
export interface DownloadCallback {
  (taskId: string, status: number, progress: number): void;
  /** Names of the ports the reports are posted to, in this order. */
  readonly ports: readonly string[];
}

/** One file to download. */
export interface DownloadRequest {
  /** The file's address (http or https). */
  url: string;
  /** Folder the file is saved in; it must exist or be creatable. */
  savedDir: string;
  /** Name of the file in that folder: a plain name, no separator, not "." or "..". */
  fileName: string;
  /** Request headers sent with the download; dropped when a redirect changes the scheme or leaves the address's host. */
  headers: Record<string, string>;
  /** Show a system notification for the download (this application never asks for one). */
  showNotification: boolean;
  /** Open the file when such a notification is tapped. */
  openFileFromNotification: boolean;
  /** Refuse the download while the device's storage is low. */
  requiresStorageNotLow: boolean;
}

/**
 * The background file downloader. Downloads run outside the UI thread; each
 * task reports to the one registered callback:
 * - (id, 1, 0) when queued, (id, 2, p) as the bytes arrive (at most every
 *   50 ms), p from 0 to 99;
 * - at the end exactly one of (id, 3, 100) complete, (id, 4, 100) failed (an
 *   HTTP error, a body cut short, a body that is no image the viewer draws
 *   (see `isDrawingImage`), a stalled transfer, a write that failed), or
 *   (id, 5, p) cancelled.
 * A complete file is in place, whole, when its report is sent; a failed or
 * cancelled download leaves no partial file behind.
 */
export interface DownloaderPlatform {
  /** Prepares the downloader, once, at start-up; `debug` false keeps its debug output off. */
  initialize(options: { debug: boolean }): Promise<void>;
  /**
   * Makes `callback` the one that receives every later report, of every task,
   * also of tasks queued before; it replaces the previous one.
   */
  registerCallback(callback: DownloadCallback): void;
  /**
   * Queues a download and gives its task ID. Fails (nothing is queued) when the
   * request is not valid, or when `requiresStorageNotLow` is set and the
   * device's storage is low. Resolves before the task's first report is sent.
   */
  enqueue(request: DownloadRequest): Promise<string>;
  /** Cancels every queued and running task; resolves once all of them have stopped. */
  cancelAll(): Promise<void>;
}

/**
 * The standard report sender: looks up each named port in `registry` and posts
 * [task ID, status, progress] to it; a name with no port drops the report.
 */
export function makeDownloadSender(
  portNames: readonly string[],
  registry: Pick<PortsPlatform, 'lookupPortByName'>,
): DownloadCallback {
  const names = [...portNames];
  const sender = (taskId: string, status: number, progress: number): void => {
    for (const name of names) registry.lookupPortByName(name)?.send([taskId, status, progress]);
  };
  return Object.assign(sender, { ports: names });
}

/** Free space below which the device's storage counts as low. */
export const LOW_STORAGE_BYTES = 64 * 1024 * 1024;

/** Why a request is not valid, or undefined when it is. */
export function invalidRequest(request: DownloadRequest): string | undefined {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'endereço inválido';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'endereço não é http(s)';
  const name = request.fileName;
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f]/.test(name)) return 'nome de arquivo inválido';
  if (request.savedDir === '') return 'pasta inválida';
  return undefined;
}
