// The browser's file worker: every file operation of the page runs here, one at
// a time, on the origin private file system. Files that are appended to or cut
// (the database file, the key-value boxes) are kept open through a sync access
// handle, which writes in place; the browser offers those handles only inside a
// worker. A sync handle locks its file, so the handle is closed before the file
// is replaced, moved or deleted, and any other access to it runs through it.

import { OriginFolders, segments } from './originFolders';

/** One call from the page: the operation's name and its arguments. */
export interface FileRequest {
  id: number;
  op: FileOp;
  args: unknown[];
}

/** The answer to a call: its value, or the error's name and message. */
export type FileReply = { id: number; value: unknown } | { id: number; error: { name: string; message: string } };

export type FileOp =
  | 'openInPlace'
  | 'mkdir'
  | 'exists'
  | 'list'
  | 'readBytes'
  | 'writeBytes'
  | 'appendBytes'
  | 'truncate'
  | 'size'
  | 'rename'
  | 'copy'
  | 'remove';

/** The part of the sync access handle used here (only workers have the type). */
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

const scope = self as unknown as {
  postMessage(message: FileReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FileRequest>) => void) | null;
};

// A handle another page's worker still holds (a page being reloaded) is freed soon: wait for it this long.
const LOCK_WAIT_MS = 5000;

/** Open sync handles by path. */
const held = new Map<string, SyncHandle>();

/**
 * Folder handles by path, so that a lookup does not walk from the root each
 * time. Folders are removed only through this worker, which forgets them then.
 */
const folders = new OriginFolders();

/** Forgets the folder handles of the path and below (the folders are gone, or may be). */
function forgetFolders(path: string): void {
  folders.forget(segments(path));
}

async function place(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Caminho inválido: ${path}`);
  return { dir: await folders.get(parts, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const { dir, name } = await place(path, create);
  return dir.getFileHandle(name, { create });
}

/** Runs `open` again while the file is locked elsewhere, up to LOCK_WAIT_MS. */
async function whileLocked<T>(open: () => Promise<T>): Promise<T> {
  const until = Date.now() + LOCK_WAIT_MS;
  for (let wait = 2; ; wait = Math.min(wait * 2, 100)) {
    try {
      return await open();
    } catch (e) {
      if ((e as Error).name !== 'NoModificationAllowedError') throw e;
      if (Date.now() > until) {
        throw Object.assign(
          new Error('Os dados do aplicativo estão em uso em outra janela ou aba. Feche as outras e abra o aplicativo de novo.'),
          { name: 'NoModificationAllowedError' },
        );
      }
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

/** The open sync handle of the file, opened (and the file created when `create`) on first use; undefined where the browser has none. */
async function syncHandle(path: string, create: boolean): Promise<SyncHandle | undefined> {
  const open = held.get(path);
  if (open) return open;
  const file = await fileHandle(path, create);
  if (typeof file.createSyncAccessHandle !== 'function') return undefined;
  const handle = await whileLocked(() => (file.createSyncAccessHandle as () => Promise<SyncHandle>).call(file));
  held.set(path, handle);
  return handle;
}

/** Closes the handles of the path and of everything below it. */
function release(path: string): void {
  const below = `${path.replace(/\/+$/, '')}/`;
  for (const [p, handle] of held) {
    if (p !== path && !p.startsWith(below)) continue;
    handle.close();
    held.delete(p);
  }
}

function readHeld(handle: SyncHandle): Uint8Array {
  const out = new Uint8Array(handle.getSize());
  let at = 0;
  while (at < out.length) {
    const n = handle.read(out.subarray(at), { at });
    if (n <= 0) throw new Error('leitura incompleta do arquivo');
    at += n;
  }
  return out;
}

/** Writes all of `data` at `at` through the handle. */
function writeHeld(handle: SyncHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const n = handle.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('gravação incompleta do arquivo');
    done += n;
  }
}

async function readBytes(path: string): Promise<Uint8Array> {
  const handle = held.get(path);
  if (handle) return readHeld(handle);
  return new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer());
}

/** Replaces the content whole: a writable stream keeps its bytes aside and swaps them in on close. */
async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  release(path);
  const file = await fileHandle(path, true);
  const writable = await whileLocked(() => file.createWritable({ keepExistingData: false }));
  try {
    await writable.write(data as Uint8Array<ArrayBuffer>);
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  await writable.close();
}

/** Where the browser has no sync handles: the whole file through a writable stream. */
async function appendByStream(path: string, data: Uint8Array): Promise<void> {
  const file = await fileHandle(path, true);
  const writable = await file.createWritable({ keepExistingData: true });
  try {
    await writable.seek((await file.getFile()).size);
    await writable.write(data as Uint8Array<ArrayBuffer>);
  } finally {
    await writable.close();
  }
}

async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return true;
  try {
    const dir = await folders.get(parts, false);
    try {
      await dir.getFileHandle(name);
      return true;
    } catch {
      await dir.getDirectoryHandle(name);
      return true;
    }
  } catch {
    return false;
  }
}

async function remove(path: string): Promise<void> {
  release(path);
  forgetFolders(path);
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return;
  try {
    const dir = await folders.get(parts, false);
    await dir.removeEntry(name, { recursive: true });
  } catch {
    // a missing path is not an error
  }
}

type Movable = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function rename(from: string, to: string): Promise<void> {
  release(from);
  release(to);
  const source = (await fileHandle(from, false)) as Movable;
  if (typeof source.move === 'function') {
    // One step: the entry takes the target's name, replacing it.
    const target = await place(to, true);
    await whileLocked(() => (source.move as NonNullable<Movable['move']>).call(source, target.dir, target.name));
    return;
  }
  // Without a move: write the target whole (swapped in on close), then drop the source.
  await writeWhole(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
  await remove(from);
}

const operations: Record<FileOp, (...args: never[]) => Promise<unknown>> = {
  async openInPlace(path: string) {
    if (await exists(path)) await syncHandle(path, false);
  },
  async mkdir(path: string) {
    await folders.get(segments(path), true);
  },
  exists,
  async list(path: string) {
    const dir = await folders.get(segments(path), false);
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  },
  readBytes,
  writeBytes: writeWhole,
  async appendBytes(path: string, data: Uint8Array) {
    const handle = await syncHandle(path, true);
    if (!handle) return appendByStream(path, data);
    const size = handle.getSize();
    try {
      writeHeld(handle, data, size);
    } catch (e) {
      // Nothing of a failed append stays behind, where the cut can be made.
      try {
        handle.truncate(size);
      } catch {
        // the caller cuts the file to its known length before it writes again
      }
      throw e;
    }
    handle.flush();
  },
  async truncate(path: string, length: number) {
    const handle = await syncHandle(path, false);
    if (handle) {
      handle.truncate(length);
      handle.flush();
      return;
    }
    const writable = await (await fileHandle(path, false)).createWritable({ keepExistingData: true });
    try {
      await writable.truncate(length);
    } finally {
      await writable.close();
    }
  },
  async size(path: string) {
    const handle = held.get(path);
    if (handle) return handle.getSize();
    return (await (await fileHandle(path, false)).getFile()).size;
  },
  rename,
  async copy(from: string, to: string) {
    if (from === to) return;
    await writeWhole(to, await readBytes(from));
  },
  remove,
};

// One operation at a time, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<FileRequest>) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    const run = () => (operations[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    try {
      let value: unknown;
      try {
        value = await run();
      } catch (e) {
        // A folder removed from elsewhere (another page) leaves a stale handle: look it up again.
        if ((e as Error).name !== 'NotFoundError' || folders.size === 0) throw e;
        folders.forget();
        value = await run();
      }
      scope.postMessage({ id, value }, value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : []);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id, error: { name: error.name, message: error.message } });
    }
  });
};
