import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { FromWorker, ToWorker } from './protocol';
import type { FileSink } from './transfer';
import { runDownloadWorker } from './workerMain';

// Node's download worker thread: real HTTP downloads into the file system. The
// body goes to a hidden part file beside the target, which takes the target's
// place only when it is whole.

async function openSink(savedDir: string, fileName: string, taskId: string): Promise<FileSink> {
  await fs.mkdir(savedDir, { recursive: true });
  const target = path.join(savedDir, fileName);
  const part = path.join(savedDir, `.${fileName}.${taskId}.part`);
  const fh = await fs.open(part, 'w');
  let open = true;
  const close = async (): Promise<void> => {
    if (!open) return;
    open = false;
    await fh.close();
  };
  return {
    async write(chunk) {
      await fh.write(chunk);
    },
    async commit() {
      await fh.sync();
      await close();
      await fs.rename(part, target);
    },
    async discard() {
      await close().catch(() => undefined);
      await fs.rm(part, { force: true });
    },
  };
}

const port = parentPort;
if (port) {
  runDownloadWorker({
    post: (message: FromWorker) => port.postMessage(message),
    onMessage: (handler) => port.on('message', (m: ToWorker) => handler(m)),
    openSink,
  });
}
