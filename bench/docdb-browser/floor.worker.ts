// The floor of an append in the browser: raw writes and flushes through a sync
// access handle, each line at the end of a file as large as the database, with
// nothing around them. Answers the time spent in each batch.

interface Handle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FloorRequest = { op: 'prepare'; size: number } | { op: 'append'; lines: Uint8Array[] };

let handle: Handle | undefined;

self.onmessage = async (event: MessageEvent<FloorRequest>) => {
  const request = event.data;
  if (request.op === 'prepare') {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('floor', { create: true });
    const file = await dir.getFileHandle('floor.bin', { create: true });
    handle = await (file as unknown as { createSyncAccessHandle(): Promise<Handle> }).createSyncAccessHandle();
    handle.truncate(0);
    const block = new Uint8Array(1 << 20).fill(0x20);
    for (let at = 0; at < request.size; at += block.length) handle.write(block.subarray(0, Math.min(block.length, request.size - at)), { at });
    handle.flush();
    self.postMessage(handle.getSize());
    return;
  }
  const h = handle as Handle;
  const start = performance.now();
  for (const line of request.lines) {
    h.write(line, { at: h.getSize() });
    h.flush();
  }
  self.postMessage(performance.now() - start);
};
export {};
