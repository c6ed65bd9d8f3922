import type { FromReencoder, ToReencoder } from './offThread';
import { reencode } from './reencode';

// The re-encoding worker: decodes each image it is sent, or reads from the
// origin private file system, and encodes it again as PNG on an
// OffscreenCanvas, answering each request by its id.

const scope = self as unknown as {
  postMessage(message: FromReencoder, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToReencoder>) => void) | null;
};

/** The file at an absolute path ("/documents/..."), each segment a folder below the root. */
async function readOriginFile(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter((s) => s !== '');
  const name = parts.pop();
  if (!name) throw new Error('caminho sem arquivo');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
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
