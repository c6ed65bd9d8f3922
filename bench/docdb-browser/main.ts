// Page of the browser database benchmark (built only by bench/docdb-browser.bench.ts):
// drives the engine on the browser's file layer, and measures in the same page
// the floors it is compared with. The figures are handed to the script through
// `window.docdbBench`.
import { openDocDatabase } from '../../src/platform/docdb/engine';
import type { DocDatabase } from '../../src/platform/docdb/types';
import { files } from '../../src/platform/files';
import { databaseText, project, RECORDS, STORE } from '../docdb-records';

const PATH = '/documents/marquilendo.db';
const OPEN_RUNS = 5;
const WRITES = 1_000;
const ROUNDS = 4;
const STREAM_WRITES = 10;

export interface BrowserFigures {
  records: number;
  bytes: number;
  workerStart: number;
  open: number[];
  openFloor: number[];
  write: number;
  /** Raw append and flush, timed inside the worker. */
  writeFloor: number;
  /** The same, one line per message, timed from the page: what any write from the page pays. */
  writeFloorAsked: number;
  streamWrite: number;
}

async function clearStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

async function writeWhole(dir: string, name: string, data: string | Uint8Array<ArrayBuffer>): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(dir, { create: true });
  const file = await folder.getFileHandle(name, { create: true });
  const w = await file.createWritable();
  await w.write(data);
  await w.close();
  return file;
}

/** The floor of an opening: the file read whole and each of its lines parsed. */
async function readAndParse(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getDirectoryHandle('documents')).getFileHandle('marquilendo.db');
  const text = await (await file.getFile()).text();
  for (const line of text.split('\n')) if (line !== '') JSON.parse(line);
}

const time = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

function floorWorker(): { call<T>(message: unknown): Promise<T> } {
  const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  return {
    call: <T>(message: unknown) =>
      new Promise<T>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<T>) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(message);
      }),
  };
}

async function run(): Promise<BrowserFigures> {
  await clearStorage();
  const text = databaseText();
  await writeWhole('documents', 'marquilendo.db', text);
  const bytes = new TextEncoder().encode(text).length;

  // The file worker starts at the first call; its start is not part of an opening.
  const workerStart = await time(() => files.exists(PATH));

  const open: number[] = [];
  const openFloor: number[] = [];
  let db: DocDatabase | undefined;
  for (let r = 0; r < OPEN_RUNS; r++) {
    openFloor.push(await time(readAndParse));
    open.push(
      await time(async () => {
        db = await openDocDatabase(PATH, files);
      }),
    );
  }
  const database = db as DocDatabase;
  // Rewrites of records by "ID", alternating rounds with the floor: the same line bytes.
  const floor = floorWorker();
  await floor.call({ op: 'prepare', size: bytes });
  const encoder = new TextEncoder();
  const ids = Array.from({ length: WRITES }, (_, i) => 1 + ((i * 37) % RECORDS));
  let write = 0;
  let writeFloor = 0;
  let writeFloorAsked = 0;
  const perRound = WRITES / ROUNDS;
  for (let round = 0; round < ROUNDS; round++) {
    const batch = ids.slice(round * perRound, (round + 1) * perRound);
    const lines = batch.map((id) => encoder.encode(`${JSON.stringify({ key: id, store: STORE, value: project(id, 1) })}\n`));
    writeFloor += await floor.call<number>({ op: 'append', lines });
    writeFloorAsked += await time(async () => {
      for (const line of lines) await floor.call({ op: 'append', lines: [line] });
    });
    write += await time(async () => {
      for (const id of batch) {
        const { DataAtualizacao, Dados } = project(id, 1);
        await database.update(STORE, { DataAtualizacao, Dados }, { field: 'ID', equals: id });
      }
    });
  }
  const check = await openDocDatabase(PATH, files);
  const rewritten = await check.findFirst(STORE, { field: 'ID', equals: ids[WRITES - 1] });
  if ((rewritten?.value.Dados as { Revisao?: string } | undefined)?.Revisao !== 'R1') throw new Error('rewrite lost');

  // For reference, the append through a writable stream that copies the whole file.
  const spare = await writeWhole('floor', 'stream.bin', new Uint8Array(bytes));
  const line = encoder.encode(`${JSON.stringify({ key: 1, store: STORE, value: project(1, 2) })}\n`);
  const streamWrite = await time(async () => {
    for (let i = 0; i < STREAM_WRITES; i++) {
      const w = await spare.createWritable({ keepExistingData: true });
      await w.seek((await spare.getFile()).size);
      await w.write(line);
      await w.close();
    }
  });

  return {
    records: RECORDS,
    bytes,
    workerStart,
    open,
    openFloor,
    write: write / WRITES,
    writeFloor: writeFloor / WRITES,
    writeFloorAsked: writeFloorAsked / WRITES,
    streamWrite: streamWrite / STREAM_WRITES,
  };
}

(window as unknown as { docdbBench: Promise<BrowserFigures> }).docdbBench = run();
