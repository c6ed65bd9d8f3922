import type { FromWorker, ToWorker } from './protocol';
import type { FileSink } from './transfer';
import { runDownloadWorker } from './workerMain';

// The browser's download worker: fetches each file and streams it into the
// origin private file system. A writable stream keeps its bytes aside until
// it is closed, so an unfinished download never replaces the file.

const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

async function folder(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of segments(path)) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

async function openSink(savedDir: string, fileName: string): Promise<FileSink> {
  const dir = await folder(savedDir);
  let existed = true;
  try {
    await dir.getFileHandle(fileName);
  } catch {
    existed = false;
  }
  const handle = await dir.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    commit: () => writable.close(),
    async discard() {
      await writable.abort();
      if (!existed) await dir.removeEntry(fileName).catch(() => undefined);
    },
  };
}

runDownloadWorker({
  post: (message: FromWorker) => scope.postMessage(message),
  onMessage: (handler) => {
    scope.onmessage = (event: MessageEvent<ToWorker>) => handler(event.data);
  },
  openSink,
});
