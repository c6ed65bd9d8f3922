import type { FromReencoder, ToReencoder } from './offThread';
import { reencode } from './reencode';

// The re-encoding worker: decodes each image it is sent, or reads from the
// origin private file system, and encodes it again as PNG on an
// OffscreenCanvas, answering each request by its id.

const scope = self as unknown as {
  postMessage(message: FromReencoder, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToReencoder>) => void) | null;
};

/** Folder handles by path, so that each opening does not walk from the root again. */
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folder(parts: string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  folders.set(key, dir);
  return dir;
}

/** The file at an absolute path ("/documents/..."), each segment a folder below the root. */
async function readOriginFile(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter((s) => s !== '');
  const name = parts.pop();
  if (!name) throw new Error('caminho sem arquivo');
  const read = async () => {
    const file = await (await (await folder(parts)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  };
  try {
    return await read();
  } catch {
    // a folder removed and made again since (a project released and kept again) leaves a stale handle
    folders.clear();
    return read();
  }
}

scope.onmessage = async (event) => {
  const request = event.data;
  const { id, options } = request;
  let bytes: Uint8Array;
  if ('path' in request) {
    try {
      bytes = await readOriginFile(request.path);
    } catch {
      // missing, or held by the files worker: the page reads it through the files platform
      scope.postMessage({ id, unread: true }, []);
      return;
    }
  } else bytes = request.bytes;
  const png = await reencode(bytes, options).catch(() => undefined);
  scope.postMessage({ id, png }, png ? [png.buffer as ArrayBuffer] : []);
};
