import { reencode } from './reencode';
import type { CompressOptions } from './types';

// Re-encoding in a worker: the bytes go to the worker (transferred, not
// copied), which decodes them and encodes the PNG on an OffscreenCanvas and
// hands the result back the same way. The page's thread only posts and
// receives, so a 4600 x 3000 drawing re-encoded at every offline opening
// never blocks a frame. Where workers or OffscreenCanvas are missing, the
// re-encoding runs on the page.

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
  postMessage(message: ToReencoder, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromReencoder>) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

type Reencode = (bytes: Uint8Array, options: CompressOptions) => Promise<Uint8Array | undefined>;

/**
 * A re-encoder that runs in the worker `spawn` makes (one, started on first
 * use and kept), or with `local` when `spawn` gives none. The bytes handed in
 * are transferred to the worker and must not be used afterwards. A worker that
 * fails ends every request in flight with undefined, as an undecodable image
 * does; the next request starts a new one.
 */
export function makeOffThreadReencoder(spawn: () => ReencodeWorker | undefined, local: Reencode = reencode): Reencode {
  let worker: ReencodeWorker | undefined;
  let nextId = 1;
  const pending = new Map<number, (png: Uint8Array | undefined) => void>();
  const fail = () => {
    const waiting = [...pending.values()];
    pending.clear();
    worker?.terminate();
    worker = undefined;
    for (const resolve of waiting) resolve(undefined);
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
      const resolve = pending.get(event.data.id);
      pending.delete(event.data.id);
      resolve?.(event.data.png);
    };
    made.onerror = fail;
    return made;
  };
  return (bytes, options) => {
    worker ??= start();
    const target = worker;
    if (!target) return local(bytes, options);
    const id = nextId++;
    // a view on part of a larger buffer is copied, so that only its bytes travel
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    return new Promise((resolve) => {
      pending.set(id, resolve);
      target.postMessage({ id, bytes: own, options }, [own.buffer as ArrayBuffer]);
    });
  };
}

/** The module worker of this folder, where the engine has workers and OffscreenCanvas. */
function spawnReencodeWorker(): ReencodeWorker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./reencode.worker.ts', import.meta.url), { type: 'module' }) as unknown as ReencodeWorker;
}

export const reencodeOffThread: Reencode = makeOffThreadReencoder(spawnReencodeWorker);
