import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../files/index.node';
import { DocDbError, openDatabase, type DocDatabase } from './index';

// A write that failed half-way and whose part could not be cut off leaves a
// partial line at the end of the file. Until the database is opened again, it
// must write nothing after it, or the two would make one unreadable line.

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'docdb-guard-'));
  file = path.join(dir, 'test.db');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
});

/** A database holding record 1 of "s", whose next write leaves 10 bytes in the file that cannot be cut off. */
async function brokenDatabase(): Promise<DocDatabase> {
  const db = await openDatabase(file);
  await db.add('s', { ID: 1, nome: 'primeiro' });
  vi.spyOn(files, 'appendBytes').mockImplementationOnce(async (p, data) => {
    await fs.appendFile(p, data.subarray(0, 10));
    throw new Error('disco cheio');
  });
  vi.spyOn(files, 'truncate').mockRejectedValueOnce(new Error('sem permissão'));
  await expect(db.add('s', { ID: 2, nome: 'segundo' })).rejects.toThrow('disco cheio');
  return db;
}

describe('after a failed write that could not be cut off', () => {
  it.each<[string, (db: DocDatabase) => Promise<unknown>]>([
    ['an add', (db) => db.add('s', { ID: 3 })],
    ['an update', (db) => db.update('s', { nome: 'mudado' }, { field: 'ID', equals: 1 })],
    ['a delete', (db) => db.delete('s', { field: 'ID', equals: 1 })],
    ['a write of a transaction', (db) => db.transaction((t) => t.add('s', { ID: 4 }))],
  ])('%s is refused and nothing lands after the partial line', async (_op, write) => {
    const db = await brokenDatabase();
    const size = (await fs.stat(file)).size;
    await expect(write(db)).rejects.toBeInstanceOf(DocDbError);
    expect((await fs.stat(file)).size).toBe(size);
    // what was committed is still read
    expect((await db.find('s')).map((r) => r.value)).toEqual([{ ID: 1, nome: 'primeiro' }]);
  });

  it('opened again, the database reads what was committed and takes writes', async () => {
    const db = await brokenDatabase();
    await db.add('s', { ID: 3 }).catch(() => undefined);
    const again = await openDatabase(file);
    expect((await again.find('s')).map((r) => r.value)).toEqual([{ ID: 1, nome: 'primeiro' }]);
    expect(await again.add('s', { ID: 3 })).toBe(2);
    expect((await (await openDatabase(file)).find('s')).map((r) => r.value)).toEqual([{ ID: 1, nome: 'primeiro' }, { ID: 3 }]);
  });
});
