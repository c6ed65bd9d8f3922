import type { FileOp, FileReply, FileRequest } from './opfs.worker';
import type { FilesPlatform } from './types';

// The browser keeps the documents directory in the origin private file system.
// Paths look like "/documents/..."; each segment is a directory handle below the root.
// Every operation runs in one dedicated worker (opfs.worker.ts), which writes
// appended files in place through sync access handles: those exist only in
// workers, and a file they hold is reachable only through the worker holding it.
const DOCUMENTS = '/documents';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function start(): Worker {
  const w = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<FileReply>) => {
    const reply = event.data;
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if ('error' in reply) call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    else call.resolve(reply.value);
  };
  w.onerror = (event) => {
    // A worker that cannot run fails what it was asked; the next call starts a new one.
    event.preventDefault();
    w.terminate();
    if (worker === w) worker = undefined;
    failAll(new Error(event.message || 'falha no acesso aos arquivos'));
  };
  return w;
}

function call<T>(op: FileOp, ...args: unknown[]): Promise<T> {
  worker ??= start();
  const request: FileRequest = { id: nextId++, op, args };
  return new Promise<T>((resolve, reject) => {
    pending.set(request.id, { resolve: resolve as (value: unknown) => void, reject });
    // The bytes are copied, not moved: the caller keeps its buffer.
    (worker as Worker).postMessage(request);
  });
}

export const files = {
  openInPlace: (path) => call('openInPlace', path),
  async documentsDirectory() {
    await call('mkdir', DOCUMENTS);
    return DOCUMENTS;
  },
  exists: (path) => call('exists', path),
  mkdir: (path) => call('mkdir', path),
  list: (path) => call('list', path),
  readBytes: (path) => call('readBytes', path),
  // Decoded here as File.text() decodes (UTF-8, bad bytes as U+FFFD): bytes move between threads without a copy.
  readText: async (path) => new TextDecoder().decode(await call<Uint8Array>('readBytes', path)),
  writeBytes: (path, data) => call('writeBytes', path, data),
  writeText: (path, text) => call('writeBytes', path, new TextEncoder().encode(text)),
  appendBytes: (path, data) => call('appendBytes', path, data),
  truncate: (path, length) => call('truncate', path, length),
  size: (path) => call('size', path),
  rename: (from, to) => call('rename', from, to),
  copy: (from, to) => call('copy', from, to),
  remove: (path) => call('remove', path),
  async displayUrl(path) {
    const bytes = await call<Uint8Array>('readBytes', path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
} satisfies FilesPlatform;
