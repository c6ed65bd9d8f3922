// The document database against @seald-io/nedb doing the same work on the same
// 10,000 project records (~1.5 KB each), and its opening against the floor of
// reading the file and parsing every line. Prints times and ratios; never fails.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Datastore from '@seald-io/nedb';
import { openDocDatabase } from '../src/platform/docdb/engine';
import type { DocDatabase } from '../src/platform/docdb/types';
// eslint-disable-next-line no-restricted-imports -- Node script: the platform folder cannot be resolved here
import { files } from '../src/platform/files/index.node.ts';

const RECORDS = 10_000;
const REWRITES = 1_000;
const FINDS = 200;
const RUNS = 5;
const STORE = 'projeto';

function project(i: number, revision = 0): Record<string, unknown> {
  return {
    ID: i,
    DataAtualizacao: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    Dados: {
      ID: i,
      IDC: `PRJ-${i}`,
      Nome: `Projeto executivo de instalações elétricas ${i}`,
      Data: '2024-04-30 08:00:00',
      Descricao: `Planta baixa do pavimento ${i % 30}, revisão ${revision}. `.repeat(22),
      NomePlanta: `Pavimento tipo ${i % 30}`,
      Tipo: 'ELE',
      TipoNome: 'Elétrica',
      PathURL: `/documents/planta_${i}.png`,
      IDTipo: 1 + (i % 7),
      Folhas: 1,
      Revisao: `R${revision}`,
      Fase: 2,
      IDObra: 1 + (i % 40),
      IDObraC: `OBR-${1 + (i % 40)}`,
      IDArea: `${1 + (i % 200)}|${201 + (i % 50)}`,
      NomeObra: 'Residencial Jardim das Acácias',
      Ordem: i,
      Download: 'D',
      nomeArea: `Bloco ${i % 200}`,
      Titulo: `Folha ${i}`,
    },
  };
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
    const lines = ['{"version":1,"docdb":1}'];
    for (let i = 1; i <= RECORDS; i++) lines.push(JSON.stringify({ key: i, store: STORE, value: project(i) }));
    await fs.writeFile(ours, lines.join('\n') + '\n');
    {
      const peer = new Datastore({ filename: peerFile });
      await peer.loadDatabaseAsync();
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
          db = await openDocDatabase(ours, files);
        }),
      );
      openPeer.push(
        await time(async () => {
          peer = new Datastore({ filename: peerFile });
          await peer.loadDatabaseAsync();
        }),
      );
    }
    if (!db || !peer) throw new Error('not opened');
    const d = db;
    const p = peer;

    const ids = Array.from({ length: FINDS }, (_, i) => 1 + ((i * 7919) % RECORDS));
    const findOurs = await time(async () => {
      for (const id of ids) if (!(await d.findFirst(STORE, { field: 'ID', equals: id }))) throw new Error('missing');
    });
    const findPeer = await time(async () => {
      for (const id of ids) if (!(await p.findOneAsync({ ID: id }))) throw new Error('missing');
    });

    const targets = Array.from({ length: REWRITES }, (_, i) => 1 + ((i * 37) % RECORDS));
    const rewriteOurs = await time(async () => {
      for (const id of targets) {
        const { DataAtualizacao, Dados } = project(id, 1);
        await d.update(STORE, { DataAtualizacao, Dados }, { field: 'ID', equals: id });
      }
    });
    const rewritePeer = await time(async () => {
      for (const id of targets) {
        const { DataAtualizacao, Dados } = project(id, 1);
        await p.updateAsync({ ID: id }, { $set: { DataAtualizacao, Dados } });
      }
    });

    const compactOurs: number[] = [];
    const compactPeer: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      compactOurs.push(await time(() => d.compact()));
      compactPeer.push(await time(() => p.compactDatafileAsync()));
    }

    const check = await openDocDatabase(ours, files);
    const rewritten = await check.findFirst(STORE, { field: 'ID', equals: targets[0] });
    if ((rewritten?.value.Dados as { Revisao?: string } | undefined)?.Revisao !== 'R1') throw new Error('rewrite lost');

    const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
    const x = (v: number) => `${v.toFixed(2)}x`;
    const row = (name: string, a: number, b: number, c?: number) =>
      console.log(
        `${name.padEnd(24)} docdb ${ms(a)}   nedb ${ms(b)}   docdb/nedb ${x(a / b)}` +
          (c === undefined ? '' : `   floor ${ms(c)}   docdb/floor ${x(a / c)}`),
      );
    row('open (median)', median(openOurs), median(openPeer), median(floor));
    row(`find by field x${FINDS}`, findOurs, findPeer);
    row(`rewrite ${REWRITES} records`, rewriteOurs, rewritePeer);
    row('compaction (median)', median(compactOurs), median(compactPeer));
    console.log('targets: open within 1.5x the floor; every docdb/nedb ratio at most 1.00x');
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
