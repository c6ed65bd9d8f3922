/*
 * Runs the DAOs of the offline stores against a temporary database file. It covers selection by a
 * "|" list of IDs, lookups by code and by work, rewrites that find no record, overlapping saves
 * and the clearing done at logout. The builders at the top make records whose ID and code agree by
 * default, so that most cases can compare plain lists of IDs. Where a case must show that nothing
 * was written, or that two saves shared one record, it reads the database file itself.
 */
import { promises as fs } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { AreaDao } from './AreaDao';
import { ChecklistDao } from './ChecklistDao';
import { ConfigDao } from './ConfigDao';
import { DadosDao } from './DadosDao';
import { ObraDao } from './ObraDao';
import { ProjetoDao } from './ProjetoDao';
import { StoreArea } from './StoreArea';
import { StoreChecklist2 } from './StoreChecklist';
import { StoreConfig } from './StoreConfig';
import { StoreDados } from './StoreDados';
import { StoreObra } from './StoreObra';
import { StoreProjeto } from './StoreProjeto';
import { withTempDatabase } from './testDatabase';

const env = withTempDatabase();
const when = '2024-03-01 08:00:00';

const obra = (id: number, idc = `O${id}`) =>
  new StoreObra({
    iD: id,
    dataAtualizacao: when,
    dados: ResultObra.fromJson({ ID: id, IDC: idc, Nome: `Obra ${id}` }),
  });
const area = (id: number, idObra: number, idc = `A${id}`) =>
  new StoreArea({ iD: id, dataAtualizacao: when, dados: ResultArea.fromJson({ ID: id, IDC: idc, IDObra: idObra }) });

describe('works and areas not in a list of IDs', () => {
  // IDs are matched whole, between separators. For "57|3" the searched text is "|57|3|", which
  // holds neither "|5|" nor "|7|", so works 5 and 7 are selected although both digits occur in it.
  it.each([
    ['5|7', [3, 9]],
    ['', [3, 5, 7, 9]],
    ['7', [3, 5, 9]],
    ['57|3', [5, 7, 9]],
  ])('the text "%s" selects %j', async (text, expected) => {
    const obras = new ObraDao();
    const areas = new AreaDao();
    for (const id of [3, 5, 7, 9]) {
      await obras.insert(obra(id));
      await areas.insert(area(id, 1));
    }
    expect((await obras.getDeleteAll(text)).map((o) => o.iD)).toEqual(expected);
    expect((await areas.getDeleteAll(text)).map((a) => a.iD)).toEqual(expected);
  });
});

describe('ObraDao and AreaDao', () => {
  it('list in store order, find a code exactly and the areas of a work', async () => {
    const obras = new ObraDao();
    const areas = new AreaDao();
    // Work 8 goes in before work 2 so that store order and ID order differ; a list sorted by ID
    // would give [2, 8] and fail.
    await obras.insert(obra(8, 'OB-8'));
    await obras.insert(obra(2, 'OB-2'));
    await areas.insert(area(30, 8, 'AR-30'));
    await areas.insert(area(31, 2));
    await areas.insert(area(32, 8));
    expect((await obras.getAll()).map((o) => o.iD)).toEqual([8, 2]);
    expect((await obras.getStoreAll()).map((o) => o.dataAtualizacao)).toEqual([when, when]);
    expect((await obras.getIDC('OB-2'))?.iD).toBe(2);
    expect(await obras.getIDC('OB-')).toBeUndefined();
    expect((await areas.getIDC('AR-30'))?.iD).toBe(30);
    expect((await areas.getAreaByObra(8)).map((a) => a.iD)).toEqual([30, 32]);
    expect(await areas.getAreaByObra(99)).toEqual([]);
  });

  it('leaves the store unchanged when updating a work that is not stored', async () => {
    const obras = new ObraDao();
    await obras.insert(obra(1));
    // Comparing the whole file also catches a rewrite that appends a line without changing what a
    // read returns.
    const before = await fs.readFile(env.file, 'utf8');
    await obras.update(obra(2));
    expect(await fs.readFile(env.file, 'utf8')).toBe(before);
  });

  it('keeps one record when two saves of one work overlap', async () => {
    // The second save has to find the record added by the first and rewrite it. If both looked
    // before either had written, both would add, and the list would hold two codes.
    await Promise.all([
      new ObraDao().upsert(5, () => obra(5, 'first')),
      new ObraDao().upsert(5, () => obra(5, 'second')),
    ]);
    const all = await new ObraDao().getStoreAll();
    expect(all.map((o) => o.dados?.iDC)).toEqual(['second']);
  });

  it('fails a search inside the model when a record has none', async () => {
    // These records are written without "Dados". Searches that must look inside the model fail on
    // them, while `getAll` passes over them and gives an empty list.
    await new ObraDao().insert(new StoreObra({ iD: 1, dataAtualizacao: when }));
    await new AreaDao().insert(new StoreArea({ iD: 1, dataAtualizacao: when }));
    await expect(new ObraDao().getIDC('x')).rejects.toThrow(/sem "Dados"/);
    await expect(new AreaDao().getAreaByObra(1)).rejects.toThrow(/sem "Dados"/);
    expect(await new ObraDao().getAll()).toEqual([]);
  });
});

describe('logging out', () => {
  it('empties works, areas and projects and keeps "dados", "Config" and "checklist"', async () => {
    await new ObraDao().insert(obra(1));
    await new AreaDao().insert(area(1, 1));
    await new ProjetoDao().insert(new StoreProjeto({ iD: 1, dataAtualizacao: when }));
    await new DadosDao().insert(new StoreDados({ areas: ['1'] }));
    await new ConfigDao().insert(new StoreConfig({ iD: 1 }));
    await new ChecklistDao().insert(new StoreChecklist2({ iD: 1, dataAtualizacao: when }));
    await Promise.all([new ProjetoDao().clear(), new AreaDao().clear(), new ObraDao().clear()]);
    expect(await new ObraDao().getStoreAll()).toEqual([]);
    expect(await new AreaDao().get(1)).toBeUndefined();
    expect(await new ProjetoDao().get(1)).toBeUndefined();
    expect((await new DadosDao().get())?.areas).toEqual(['1']);
    expect(await new ConfigDao().get(1)).toBeDefined();
    expect(await new ChecklistDao().get(1)).toBeDefined();
  });
});

describe('DadosDao', () => {
  it('gives absent and changes nothing on an empty store; a record written as {} reads with no areas', async () => {
    const dao = new DadosDao();
    expect(await dao.get()).toBeUndefined();
    await dao.update(new StoreDados({ areas: ['1'] }));
    expect(await dao.get()).toBeUndefined();
    // The empty record counts as stored, so from here on `get` gives a `StoreDados` and the next
    // `update` has a record to rewrite.
    await dao.insert(new StoreDados());
    expect((await dao.get())?.areas).toEqual([]);
    await dao.update(new StoreDados({ areas: ['4', '9'] }));
    expect((await dao.get())?.areas).toEqual(['4', '9']);
  });

  it('keeps one record holding both areas when two saves overlap', async () => {
    const add = (id: string) =>
      new DadosDao().upsert((old) => new StoreDados({ areas: [...(old?.areas ?? []).filter((a) => a !== id), id] }));
    await Promise.all([add('12'), add('15')]);
    const lines = (await fs.readFile(env.file, 'utf8')).trim().split('\n').slice(1);
    // The first line of the file is skipped because it is no record. The add and the rewrite each
    // leave a line, both under key 1; two adds would show two different keys.
    expect(lines.map((l) => (JSON.parse(l) as { key: number }).key)).toEqual([1, 1]);
    expect((await new DadosDao().get())?.areas).toEqual(['12', '15']);
  });
});
