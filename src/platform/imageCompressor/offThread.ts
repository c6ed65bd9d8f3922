import { reencode } from './reencode';
import type { CompressOptions } from './types';

// Re-encoding in a worker: the bytes go to the worker, which decodes them and
// encodes the PNG on an OffscreenCanvas and hands the result back
// (transferred, not copied). The page's thread only posts and receives, so a
// 4600 x 3000 drawing re-encoded at every offline opening never blocks a
// frame. Where workers or OffscreenCanvas are missing, or the worker fails,
// the re-encoding runs on the page. The worker is started soon after this
// module loads, while the application is still online, so that its script is at
// hand for the offline openings.

export interface ToReencoder {
  id: number;
  bytes: Uint8Array;
  options: CompressOptions;
}

export interface FromReencoder {
  id: number;
  /** The PNG, or undefined when the image could not be decoded or encoded. */
  png?: Uint8Array;
}

/** What the client needs of a worker. */
export interface ReencodeWorker {
  postMessage(message: ToReencoder): void;
  onmessage: ((event: MessageEvent<FromReencoder>) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

type Reencode = (bytes: Uint8Array, options: CompressOptions) => Promise<Uint8Array | undefined>;

export interface OffThreadReencoder {
  reencode: Reencode;
  /** Starts the worker ahead of the first request. */
  prepare(): void;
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
  const pending = new Map<number, { bytes: Uint8Array; options: CompressOptions; resolve: (png: Uint8Array | undefined) => void }>();
  const fail = () => {
    const waiting = [...pending.values()];
    pending.clear();
    worker?.terminate();
    worker = undefined;
    for (const r of waiting) local(r.bytes, r.options).then(r.resolve, () => r.resolve(undefined));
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
      pending.delete(event.data.id);
      request?.resolve(event.data.png);
    };
    made.onerror = fail;
    return made;
  };
  return {
    prepare() {
      worker ??= start();
    },
    reencode(bytes, options) {
      worker ??= start();
      const target = worker;
      if (!target) return local(bytes, options);
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, { bytes, options, resolve });
        // the bytes are copied to the worker and kept here until it answers
        target.postMessage({ id, bytes, options });
      });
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
