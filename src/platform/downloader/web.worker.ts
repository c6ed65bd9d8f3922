import type { FromWorker, ToWorker } from './protocol';
import type { FileSink } from './transfer';
import { OriginFolders, segments } from '../files/originFolders';
import { partFileName } from './partFiles';
import { runDownloadWorker } from './workerMain';

// A browser download worker: fetches each file and streams it into the origin
// private file system. The bytes are kept aside until the download is whole,
// so an unfinished download never replaces the file. The downloader runs
// several of these, so that reading bodies and writing files is spread over
// threads.

const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};

interface SyncAccess {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type PartHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccess>;
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const canWriteInPlace =
  typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
  'move' in FileSystemFileHandle.prototype;

/**
 * Writes into a file of its own beside the target through a sync access
 * handle (the bytes go to the file from this thread, not through the
 * browser's writer for each chunk), then moves it over the target in one step.
 */
async function openPartSink(dir: FileSystemDirectoryHandle, fileName: string): Promise<FileSink | undefined> {
  // One name per target: what a download cut short by a stop left behind is
  // taken over by the next download of the same file. A second download of
  // that file at the same time finds it locked and is written the other way.
  const partName = partFileName(fileName);
  let part: PartHandle;
  let access: SyncAccess;
  try {
    part = (await dir.getFileHandle(partName, { create: true })) as PartHandle;
  } catch {
    return undefined; // a name the folder does not take (too long, say): written the other way
  }
  try {
    access = await (part.createSyncAccessHandle as NonNullable<PartHandle['createSyncAccessHandle']>).call(part);
  } catch {
    // refused while another download of the file holds it, and dropped otherwise
    await dir.removeEntry(partName).catch(() => undefined);
    return undefined;
  }
  try {
    access.truncate(0);
  } catch {
    access.close();
    return undefined;
  }
  let at = 0;
  let open = true;
  const close = (): void => {
    if (open) access.close();
    open = false;
  };
  return {
    async write(chunk) {
      for (let offset = 0; offset < chunk.byteLength;) {
        const written = access.write(chunk.subarray(offset), { at });
        if (written <= 0) throw new Error('gravação incompleta');
        offset += written;
        at += written;
      }
    },
    async commit() {
      access.flush();
      close();
      await (part.move as NonNullable<PartHandle['move']>).call(part, dir, fileName);
    },
    async discard() {
      try {
        close();
      } finally {
        await dir.removeEntry(partName).catch(() => undefined);
      }
    },
  };
}

/** A writable stream keeps its bytes aside until it is closed. */
async function openWritableSink(dir: FileSystemDirectoryHandle, fileName: string): Promise<FileSink> {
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

/** Folders already walked to: each walk is a round of calls to the browser. */
const folders = new OriginFolders();

function openSink(savedDir: string, fileName: string): Promise<FileSink> {
  return folders.within(
    segments(savedDir),
    true,
    async (dir) => (canWriteInPlace && (await openPartSink(dir, fileName))) || openWritableSink(dir, fileName),
  );
}

runDownloadWorker({
  post: (message: FromWorker) => scope.postMessage(message),
  onMessage: (handler) => {
    scope.onmessage = (event: MessageEvent<ToWorker>) => handler(event.data);
  },
  openSink,
});
