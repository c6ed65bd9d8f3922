import { reencode } from './reencode';
import type { CompressOptions } from './types';

// Re-encoding in a worker: the worker decodes the image and encodes the PNG on
// an OffscreenCanvas and hands the result back (transferred, not copied). The
// page's thread only posts and receives, so a 4600 x 3000 drawing re-encoded at
// every offline opening never blocks a frame. A file of the origin private file
// system is read by the worker itself, so its bytes never pass through the page;
// one the worker cannot read is read through the files platform and sent. Where
// workers or OffscreenCanvas are missing, or the worker fails, the re-encoding
// runs on the page. The worker is started soon after this module loads, while
// the application is still online, so that its script is at hand for the
// offline openings.

/** One request: the image's bytes, or the path of an origin-private file the worker reads. */
export type ToReencoder = { id: number; options: CompressOptions } & ({ bytes: Uint8Array } | { path: string });

export interface FromReencoder {
  id: number;
  /** The PNG, or undefined when the image could not be decoded or encoded. */
  png?: Uint8Array;
  /** The file at the request's path could not be read there. */
  unread?: true;
}

/** What the client needs of a worker. */
export interface ReencodeWorker {
  postMessage(message: ToReencoder): void;
  onmessage: ((event: MessageEvent<FromReencoder>) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

type Reencode = (bytes: Uint8Array, options: CompressOptions) => Promise<Uint8Array | undefined>;
type Read = (path: string) => Promise<Uint8Array>;

export interface OffThreadReencoder {
  reencode: Reencode;
  /**
   * The file at `path` re-encoded, the worker reading it from the origin
   * private file system; where it cannot, the file is read with `read` (which
   * fails for a missing file) and its bytes re-encoded.
   */
  reencodeFile(path: string, options: CompressOptions, read: Read): Promise<Uint8Array | undefined>;
  /** Starts the worker ahead of the first request. */
  prepare(): void;
}

interface Pending {
  resolve(png: Uint8Array | undefined): void;
  reject(error: unknown): void;
  /** The same request done without this worker: on the page, or after reading the file here. */
  instead(): Promise<Uint8Array | undefined>;
  /** Set for a file the worker reads: what to do when it cannot. */
  unread?: () => Promise<Uint8Array | undefined>;
}

/**
 * A re-encoder that runs in the worker `spawn` makes (one, kept), or with
 * `local` when `spawn` gives none. A worker that fails (its script cannot be
 * loaded, it dies) hands the requests in flight to `local`, so they still end
 * with their image; the next request starts a new worker.
 */
export function makeOffThreadReencoder(spawn: () => ReencodeWorker | undefined, local: Reencode = reencode): OffThreadReencoder {
  let worker: ReencodeWorker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const settle = (request: Pending, work: Promise<Uint8Array | undefined>) => work.then(request.resolve, request.reject);
  const fail = () => {
    const waiting = [...pending.values()];
    pending.clear();
    worker?.terminate();
    worker = undefined;
    for (const r of waiting) settle(r, r.instead());
  };
  const start = (): ReencodeWorker | undefined => {
    let made: ReencodeWorker | undefined;
    try {
      made = spawn();
    } catch {
      made = undefined;
    }
    if (!made) return undefined;
    made.onmessage = (event) => {
      const request = pending.get(event.data.id);
      if (!request) return;
      pending.delete(event.data.id);
      if (event.data.unread && request.unread) settle(request, request.unread());
      else request.resolve(event.data.png);
    };
    made.onerror = fail;
    return made;
  };
  /** Posts the request to the worker, or does it without one. */
  const send = (
    message: (id: number) => ToReencoder,
    instead: () => Promise<Uint8Array | undefined>,
    unread?: () => Promise<Uint8Array | undefined>,
  ): Promise<Uint8Array | undefined> => {
    worker ??= start();
    const target = worker;
    if (!target) return instead();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, instead, unread });
      target.postMessage(message(id));
    });
  };
  const reencodeBytes: Reencode = (bytes, options) =>
    // the bytes are copied to the worker and kept here until it answers
    send((id) => ({ id, bytes, options }), () => local(bytes, options));
  return {
    prepare() {
      worker ??= start();
    },
    reencode: reencodeBytes,
    reencodeFile(path, options, read) {
      return send(
        (id) => ({ id, path, options }),
        async () => local(await read(path), options),
        async () => reencodeBytes(await read(path), options),
      );
    },
  };
}

/** The module worker of this folder, where the engine has workers and OffscreenCanvas. */
function spawnReencodeWorker(): ReencodeWorker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./reencode.worker.ts', import.meta.url), { type: 'module' }) as unknown as ReencodeWorker;
}

const reencoder = makeOffThreadReencoder(spawnReencodeWorker);
// started once the page is idle, so that it does not compete with start-up
if (typeof window !== 'undefined') {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => reencoder.prepare(), { timeout: 5000 });
  else setTimeout(() => reencoder.prepare(), 2000);
}

export const reencodeOffThread: Reencode = reencoder.reencode;
export const reencodeFileOffThread = reencoder.reencodeFile;
