import { IMAGE_SIGNATURE_BYTES, isDrawingImage, notAnImageError } from './imageCheck';
import type { QueuedTask } from './protocol';
import { DownloadTaskStatus } from './types';

// The download loop shared by the browser worker and the Node worker: a queue
// with a limit of parallel transfers, streaming each body into a file sink and
// reporting progress as the bytes arrive.

/** Where a download's bytes go. Nothing is visible at the target until `commit`. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the whole file in place. */
  commit(): Promise<void>;
  /** Drops everything written; the target is left as it was. */
  discard(): Promise<void>;
}

export interface QueueOptions {
  maxParallel: number;
  stallMs: number;
  openSink(savedDir: string, fileName: string, taskId: string): Promise<FileSink>;
  report(taskId: string, status: number, progress: number): void;
  /** Called after a task's last report. */
  settled(taskId: string): void;
  /** Called when a task no longer takes a transfer slot: its body is in and its file is being put in place. */
  freed?(taskId: string): void;
  /** How GET requests are made; fetch unless given. */
  get?: HttpGet;
  debug?: (text: string) => void;
}

export const MAX_REDIRECTS = 5;
/** A running task reports its progress at most this often. */
const REPORT_INTERVAL_MS = 50;

interface Running {
  abort: AbortController;
  /** Gives the task's transfer slot to the next waiting task; only the first call counts. */
  release(): void;
  progress: number;
  canceled: boolean;
  done: Promise<void>;
}

class StallError extends Error {}

/** An answer to a GET, its body still to be read. */
export interface HttpAnswer {
  status: number;
  header(name: string): string | null;
  body: AsyncIterable<Uint8Array>;
}

/**
 * Sends a GET and gives the answer once its headers are in; `signal` aborts it
 * (also while the body is read). Redirects are followed, and the headers are
 * dropped as soon as a redirect changes the scheme or leaves the address's host.
 */
export type HttpGet = (url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<HttpAnswer>;

/** True when a redirect from `from` to `to` keeps the scheme and the host, so that the request's headers may follow it. */
export function redirectKeepsHeaders(from: string, to: string): boolean {
  const a = new URL(from);
  const b = new URL(to);
  return a.protocol === b.protocol && a.host === b.host;
}

/** The next address of a redirect answer, or undefined when the answer is no redirect. */
export function redirectTarget(status: number, location: string | null, current: string): string | undefined {
  if (status < 300 || status >= 400 || location === null) return undefined;
  return new URL(location, current).href;
}

async function* readerChunks(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * GET through fetch. Without headers fetch follows redirects itself; with
 * headers they are followed here (where the runtime hides redirects, as a
 * browser does, a redirect of such a request fails instead). The browser's
 * HTTP cache is left out: the application keeps the drawings itself, and a
 * refresh must get the server's current file.
 */
export const fetchGet: HttpGet = async (url, headers, signal) => {
  const answer = (res: Response): HttpAnswer => {
    if (res.body === null) throw new Error(`HTTP ${res.status} sem corpo`);
    return { status: res.status, header: (name) => res.headers.get(name), body: readerChunks(res.body) };
  };
  if (Object.keys(headers).length === 0) return answer(await fetch(url, { signal, cache: 'no-store' }));
  let current = url;
  let sent = headers;
  for (let hop = 0; ; hop++) {
    const res = await fetch(current, { headers: sent, signal, redirect: 'manual', cache: 'no-store' });
    if (res.type === 'opaqueredirect') throw new Error('redirecionamento não pode ser seguido com cabeçalhos');
    const next = redirectTarget(res.status, res.headers.get('location'), current);
    if (next === undefined) return answer(res);
    await res.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) throw new Error('redirecionamentos demais');
    if (!redirectKeepsHeaders(url, next)) sent = {};
    current = next;
  }
};

function contentLength(res: HttpAnswer): number | undefined {
  const encoding = res.header('content-encoding');
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return undefined; // the length counts the encoded bytes
  const text = res.header('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

export class DownloadQueue {
  private readonly waiting: QueuedTask[] = [];
  private readonly running = new Map<string, Running>();
  /** Running tasks that still take a transfer slot. */
  private transferring = 0;

  constructor(private readonly options: QueueOptions) {}

  /** Queues the task and reports it queued, unless `reported` says that was done already. */
  enqueue(task: QueuedTask, reported = false): void {
    if (!reported) this.options.report(task.id, DownloadTaskStatus.enqueued, 0);
    this.waiting.push(task);
    this.pump();
  }

  /** Cancels every waiting and running task and resolves when all have stopped. */
  async cancelAll(): Promise<void> {
    const waiting = this.waiting.splice(0);
    for (const task of waiting) {
      this.options.report(task.id, DownloadTaskStatus.canceled, 0);
      this.options.settled(task.id);
    }
    const running = [...this.running.values()];
    for (const r of running) {
      r.canceled = true;
      r.abort.abort();
    }
    await Promise.all(running.map((r) => r.done));
  }

  private pump(): void {
    while (this.transferring < this.options.maxParallel && this.waiting.length > 0) {
      const task = this.waiting.shift() as QueuedTask;
      let released = false;
      const entry: Running = {
        abort: new AbortController(),
        progress: 0,
        canceled: false,
        done: Promise.resolve(),
        release: () => {
          if (released) return;
          released = true;
          this.transferring -= 1;
          this.options.freed?.(task.id);
          this.pump();
        },
      };
      this.transferring += 1;
      this.running.set(task.id, entry);
      entry.done = this.run(task, entry).finally(() => {
        entry.release();
        this.running.delete(task.id);
        this.options.settled(task.id);
        this.pump();
      });
    }
  }

  private async run(task: QueuedTask, entry: Running): Promise<void> {
    const { report } = this.options;
    let sink: FileSink | undefined;
    let opening: Promise<FileSink | undefined> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watchdog = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => entry.abort.abort(new StallError('transferência parada')), this.options.stallMs);
    };
    try {
      report(task.id, DownloadTaskStatus.running, 0);
      watchdog();
      // the file is opened while the request goes out; dropped if the answer is refused
      const opened = this.options.openSink(task.savedDir, task.fileName, task.id);
      opening = opened.catch(() => undefined);
      const res = await (this.options.get ?? fetchGet)(task.url, task.headers, entry.abort.signal);
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      const total = contentLength(res);
      sink = await opened;
      let received = 0;
      // the body's first bytes, to tell a drawing from a page or an error that came with status 200
      const head = new Uint8Array(IMAGE_SIGNATURE_BYTES);
      let headLength = 0;
      let checked = false;
      const checkHead = (): void => {
        checked = true;
        if (!isDrawingImage(head.subarray(0, headLength))) throw notAnImageError();
      };
      let reported = 0;
      let reportedAt = Date.now();
      watchdog();
      for await (const value of res.body) {
        watchdog();
        if (!checked) {
          const take = Math.min(value.byteLength, IMAGE_SIGNATURE_BYTES - headLength);
          head.set(value.subarray(0, take), headLength);
          headLength += take;
          if (headLength === IMAGE_SIGNATURE_BYTES) checkHead();
        }
        await sink.write(value);
        received += value.byteLength;
        if (total !== undefined && total > 0) {
          entry.progress = Math.min(99, Math.floor((received * 100) / total));
          const now = Date.now();
          if (entry.progress !== reported && now - reportedAt >= REPORT_INTERVAL_MS) {
            reported = entry.progress;
            reportedAt = now;
            report(task.id, DownloadTaskStatus.running, reported);
          }
        }
      }
      if (total !== undefined && received !== total) throw new Error(`corpo incompleto: ${received} de ${total} bytes`);
      if (!checked) checkHead();
      if (entry.canceled) throw new Error('cancelado');
      clearTimeout(timer);
      // the connection is free: the next download starts while this file is put in place
      entry.release();
      await sink.commit();
      sink = undefined;
      report(task.id, DownloadTaskStatus.complete, 100);
    } catch (e) {
      // releases the connection of an answer whose body was not read to its end
      if (!entry.abort.signal.aborted) entry.abort.abort();
      this.options.debug?.(`download ${task.id} (${task.url}): ${e instanceof Error ? e.message : String(e)}`);
      sink ??= await opening;
      if (sink) await sink.discard().catch(() => undefined);
      if (entry.canceled) report(task.id, DownloadTaskStatus.canceled, entry.progress);
      else report(task.id, DownloadTaskStatus.failed, 100);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
