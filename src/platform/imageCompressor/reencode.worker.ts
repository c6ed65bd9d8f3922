import type { FromReencoder, ToReencoder } from './offThread';
import { OriginFolders, segments } from '../files/originFolders';
import { reencode } from './reencode';

// The re-encoding worker: decodes each image it is sent, or reads from the
// origin private file system, and encodes it again as PNG on an
// OffscreenCanvas, answering each request by its id.

const scope = self as unknown as {
  postMessage(message: FromReencoder, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToReencoder>) => void) | null;
};

/** Folder handles by path, so that each opening does not walk from the root again. */
const folders = new OriginFolders();

/** The file at an absolute path ("/documents/..."), each segment a folder below the root. */
async function readOriginFile(path: string): Promise<Uint8Array> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error('caminho sem arquivo');
  // a folder removed and made again since (a project released and kept again) leaves a stale handle: looked up again
  return folders.within(
    parts,
    false,
    async (dir) => new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()),
  );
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
