/*
 * Runs `ObraDao` against a real file to check how `AppDatabase` opens it: once, at the first
 * access, with one outcome shared by the waiting callers whether it succeeds or fails. The tests
 * prepare and inspect the file with `fs` directly, beside the database code.
 */
import { promises as fs } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { files } from '../platform/files/index.node';
import { DocDbError } from '../platform/docdb';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AppDatabase } from './AppDatabase';
import { ObraDao } from './ObraDao';
import { StoreObra } from './StoreObra';
import { withTempDatabase } from './testDatabase';

/**
 * `AppDatabase` keeps its database for the whole process, so a test that prepares its own file
 * depends on the singleton having been forgotten beforehand.
 */
const env = withTempDatabase();

describe('AppDatabase', () => {
  it('creates marquilendo.db in the documents directory, holding only its meta line, at the first access', async () => {
    expect(await new ObraDao().getAll()).toEqual([]);
    expect(await fs.readFile(env.file, 'utf8')).toBe('{"version":1,"docdb":1}\n');
  });

  it('opens the file once for ten operations started before it is open, and completes them all', async () => {
    const reads = vi.spyOn(files, 'readBytes');
    await fs.writeFile(env.file, '{"version":1,"docdb":1}\n');
    const dao = new ObraDao();
    // The inserts start without awaiting one another, so the later ones ask for `database` while
    // the first one's opening is still pending.
    const ops = Array.from({ length: 10 }, (_, i) =>
      dao.insert(new StoreObra({ iD: i + 1, dataAtualizacao: '2024-01-02 10:00:00' })),
    );
    await Promise.all(ops);
    expect(reads.mock.calls.filter(([p]) => p === env.file)).toHaveLength(1);
    expect((await dao.getStoreAll()).map((r) => r.iD)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await AppDatabase.instance.database).toBe(await AppDatabase.instance.database);
  });

  it('fails every waiting operation with the opening error of a damaged file', async () => {
    await fs.writeFile(env.file, '{"version":1,"docdb":1}\n{"key":1,"sto\n{"key":2,"store":"obras","value":{}}\n');
    const dao = new ObraDao();
    // `allSettled` waits for all three outcomes, where `Promise.all` would reject at the first.
    const results = await Promise.allSettled([dao.get(1), dao.getAll(), new ObraDao().clear()]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const reason = (r as PromiseRejectedResult).reason as DocDbError;
      expect(reason).toBeInstanceOf(DocDbError);
      expect(reason).toMatchObject({ path: env.file, line: 2 });
    }
    // The file is left as it was for whoever looks into it.
    expect(await fs.readFile(env.file, 'utf8')).toContain('{"key":1,"sto\n');
  });

  it('fails with a clear error when the documents directory is not set', async () => {
    NotificationMarquiLendo.instance.setPathDirectory('');
    await expect(new ObraDao().getAll()).rejects.toThrow(/Diretório de documentos não definido/);
  });
});
