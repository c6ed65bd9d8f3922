import { promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { FromWorker, ToWorker } from './protocol';
import { MAX_REDIRECTS, redirectKeepsHeaders, redirectTarget, type FileSink, type HttpGet } from './transfer';
import { taskPartFileName } from './partFiles';
import { runDownloadWorker } from './workerMain';

// Node's download worker thread: real HTTP downloads (node:http, which reads
// bodies faster than fetch) into the file system. The body goes to a hidden
// part file beside the target, which takes the target's place only when it is
// whole.

function request(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = new URL(url).protocol === 'https:' ? https : http;
    const req = client.get(url, { headers, signal }, resolve);
    req.on('error', reject);
  });
}

const nodeGet: HttpGet = async (url, headers, signal) => {
  let current = url;
  let sent = headers;
  for (let hop = 0; ; hop++) {
    const res = await request(current, sent, signal);
    const location = res.headers.location ?? null;
    const next = redirectTarget(res.statusCode ?? 0, location, current);
    if (next === undefined) {
      return {
        status: res.statusCode ?? 0,
        header: (name) => {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
        },
        body: res,
      };
    }
    res.resume();
    if (hop >= MAX_REDIRECTS) throw new Error('redirecionamentos demais');
    // the headers go no further than the address's own scheme and host
    if (!redirectKeepsHeaders(url, next)) sent = {};
    current = next;
  }
};

const WRITE_BATCH = 1024 * 1024;

async function openSink(savedDir: string, fileName: string, taskId: string): Promise<FileSink> {
  await fs.mkdir(savedDir, { recursive: true });
  const target = path.join(savedDir, fileName);
  const part = path.join(savedDir, taskPartFileName(fileName, taskId));
  const fh = await fs.open(part, 'w');
  let open = true;
  // the body arrives in small chunks: gather them and write in large pieces
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async (): Promise<void> => {
    if (pendingBytes === 0) return;
    const data = Buffer.concat(pending, pendingBytes);
    pending = [];
    pendingBytes = 0;
    await fh.write(data);
  };
  const close = async (): Promise<void> => {
    if (!open) return;
    open = false;
    await fh.close();
  };
  return {
    async write(chunk) {
      pending.push(chunk);
      pendingBytes += chunk.byteLength;
      if (pendingBytes >= WRITE_BATCH) await flush();
    },
    async commit() {
      // no fsync: this target serves tests and scripts, where the page cache is
      // durable enough and a forced flush would only measure the disk
      await flush();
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
    get: nodeGet,
  });
}
