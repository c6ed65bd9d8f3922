// The document database against @seald-io/nedb doing the same work on the same
// 10,000 project records (~1.5 KB each), the peer indexed on "ID" like our
// engine; its opening against the floor of reading the file and parsing every
// line; the JS heap each holds once opened (measured in child processes run
// with --expose-gc, see docdb-heap.ts), also with one more record whose texts
// lie beyond Latin-1. Prints times and ratios; never fails.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Datastore from '@seald-io/nedb';
import { openDocDatabase } from '../src/platform/docdb/engine';
import type { DocDatabase } from '../src/platform/docdb/types';
// eslint-disable-next-line no-restricted-imports -- Node script: the platform folder cannot be resolved here
import { files } from '../src/platform/files/index.node.ts';
import { databaseText, project, RECORDS, STORE, wideProject } from './docdb-records';

const REWRITES = 1_000;
const FINDS = 200;
const RUNS = 5;
/** The field the data-access objects look records up by. */
const FIELD = 'ID';

/** While set, our appends go to the file as the peer's do: fs.appendFile, not flushed. */
let unflushed = false;
const benchFiles: typeof files = {
  ...files,
  appendBytes: (p, data) => (unflushed ? fs.appendFile(p, data) : files.appendBytes(p, data)),
};

/** A fresh peer on its file, loaded and indexed like ours. */
async function loadPeer(file: string): Promise<Datastore> {
  const peer = new Datastore({ filename: file });
  await peer.loadDatabaseAsync();
  await peer.ensureIndexAsync({ fieldName: FIELD });
  return peer;
}

/** Heap held by an opened database, measured in a child process of its own (NaN when it cannot run). */
function heapAfterOpen(engine: 'docdb' | 'nedb', file: string): Promise<number> {
  const script = path.join(import.meta.dirname, 'docdb-heap.ts');
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', script, engine, file],
      { cwd: path.join(import.meta.dirname, '..') },
      (error, stdout) => resolve(error ? NaN : Number(stdout.trim().split('\n').pop())),
    );
  });
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function floorRead(file: string): Promise<void> {
  const text = await fs.readFile(file, 'utf8');
  for (const line of text.split('\n')) if (line !== '') JSON.parse(line);
}

export async function run(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'docdb-bench-'));
  try {
    const ours = path.join(dir, 'marquilendo.db');
    const peerFile = path.join(dir, 'peer.db');

    // The same records in each engine's own file.
    await fs.writeFile(ours, databaseText());
    {
      const peer = await loadPeer(peerFile);
      await peer.insertAsync(Array.from({ length: RECORDS }, (_, i) => project(i + 1)));
    }
    const size = (await fs.stat(ours)).size;
    console.log(`${RECORDS} records, ${(size / 1e6).toFixed(1)} MB (${Math.round(size / RECORDS)} bytes a line)`);

    // Open: median of several runs each, interleaved.
    const openOurs: number[] = [];
    const openPeer: number[] = [];
    const floor: number[] = [];
    let db: DocDatabase | undefined;
    let peer: Datastore | undefined;
    for (let r = 0; r < RUNS; r++) {
      floor.push(await time(() => floorRead(ours)));
      openOurs.push(
        await time(async () => {
          db = await openDocDatabase(ours, benchFiles);
        }),
      );
      openPeer.push(
        await time(async () => {
          peer = await loadPeer(peerFile);
        }),
      );
    }
    if (!db || !peer) throw new Error('not opened');
    const d = db;
    const p = peer;

    const ids = Array.from({ length: FINDS }, (_, i) => 1 + ((i * 7919) % RECORDS));
    const findOurs = await time(async () => {
      for (const id of ids) if (!(await d.findFirst(STORE, { field: FIELD, equals: id }))) throw new Error('missing');
    });
    const findPeer = await time(async () => {
      for (const id of ids) if (!(await p.findOneAsync({ ID: id }))) throw new Error('missing');
    });

    // Rewrites: ours with every append flushed (as the product writes), ours with
    // appends left to the system as the peer leaves its own (fs.appendFile, no
    // flush), and the peer; in alternating rounds, each a new revision of the records.
    const targets = Array.from({ length: REWRITES }, (_, i) => 1 + ((i * 37) % RECORDS));
    const ROUNDS = 4;
    const perRound = REWRITES / ROUNDS;
    let rewriteFlushed = 0;
    let rewriteUnflushed = 0;
    let rewritePeer = 0;
    let lastRevision = 0;
    const rewriteOurs = (batch: number[], revision: number) =>
      time(async () => {
        for (const id of batch) {
          const { DataAtualizacao, Dados } = project(id, revision);
          await d.update(STORE, { DataAtualizacao, Dados }, { field: FIELD, equals: id });
        }
      });
    for (let round = 0; round < ROUNDS; round++) {
      const batch = targets.slice(round * perRound, (round + 1) * perRound);
      rewriteFlushed += await rewriteOurs(batch, ++lastRevision);
      unflushed = true;
      rewriteUnflushed += await rewriteOurs(batch, ++lastRevision);
      unflushed = false;
      rewritePeer += await time(async () => {
        for (const id of batch) {
          const { DataAtualizacao, Dados } = project(id, lastRevision);
          await p.updateAsync({ ID: id }, { $set: { DataAtualizacao, Dados } });
        }
      });
    }
    // The floor of a flushed rewrite: appending and flushing a line of the same size, alone.
    const spare = path.join(dir, 'floor.db');
    await fs.writeFile(spare, '');
    const sample = new TextEncoder().encode(`${JSON.stringify({ key: 1, store: STORE, value: project(1, 3) })}\n`);
    const flushFloor = await time(async () => {
      for (let i = 0; i < REWRITES; i++) await files.appendBytes(spare, sample);
    });

    const compactOurs: number[] = [];
    const compactPeer: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      compactOurs.push(await time(() => d.compact()));
      compactPeer.push(await time(() => p.compactDatafileAsync()));
    }

    const check = await openDocDatabase(ours, files);
    const rewritten = await check.findFirst(STORE, { field: FIELD, equals: targets[REWRITES - 1] });
    if ((rewritten?.value.Dados as { Revisao?: string } | undefined)?.Revisao !== `R${lastRevision}`)
      throw new Error('rewrite lost');

    // The heap of the same records once opened, then with one more record whose
    // texts lie beyond Latin-1, each engine's file written anew.
    const heapFiles = async (wide: boolean) => {
      const oursHeap = path.join(dir, `heap-${wide}.db`);
      const peerHeap = path.join(dir, `heap-peer-${wide}.db`);
      const extra = wide ? wideProject(RECORDS + 1) : undefined;
      await fs.writeFile(oursHeap, databaseText(RECORDS, extra));
      const peerStore = await loadPeer(peerHeap);
      await peerStore.insertAsync([...Array.from({ length: RECORDS }, (_, i) => project(i + 1)), ...(extra ? [extra] : [])]);
      return [await heapAfterOpen('docdb', oursHeap), await heapAfterOpen('nedb', peerHeap)];
    };
    const [heapOurs, heapPeer] = await heapFiles(false);
    const [heapOursWide, heapPeerWide] = await heapFiles(true);

    const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
    const x = (v: number) => `${v.toFixed(2)}x`;
    const row = (name: string, a: number, b: number, c?: number) =>
      console.log(
        `${name.padEnd(24)} docdb ${ms(a)}   nedb ${ms(b)}   docdb/nedb ${x(a / b)}` +
          (c === undefined ? '' : `   floor ${ms(c)}   docdb/floor ${x(a / c)}`),
      );
    row('open (median)', median(openOurs), median(openPeer), median(floor));
    row(`find by field x${FINDS}`, findOurs, findPeer);
    row(`rewrite ${REWRITES} records`, rewriteFlushed, rewritePeer, flushFloor);
    row('  the same, unflushed', rewriteUnflushed, rewritePeer);
    row('compaction (median)', median(compactOurs), median(compactPeer));
    const mb = (v: number) => `${(v / 1e6).toFixed(1).padStart(8)} MB`;
    const heapRow = (name: string, a: number, b: number) =>
      console.log(`${name.padEnd(24)} docdb ${mb(a)}   nedb ${mb(b)}   docdb/nedb ${x(a / b)}`);
    heapRow('JS heap after open', heapOurs, heapPeer);
    heapRow('  + 1 record “–” 🏗️', heapOursWide, heapPeerWide);
    console.log(
      'targets: open within 1.5x the floor; find, rewrite and heap at most 1.00x nedb (indexed on ID),\n' +
        'the heap also with one record holding characters beyond Latin-1 (“, –, an emoji).\n' +
        'The rewrite row flushes every append, as the product does; the peer never flushes, as the unflushed row.\n' +
        'Its floor appends lines of the same size through the platform alone (Node: a synchronised write on the held file).',
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
