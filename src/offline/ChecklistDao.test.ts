/*
 * Exercises `ChecklistDao` on stored checklists held by pairs of work and area: releasing a pair,
 * searching by pair, overlapping saves, and collecting the works and areas still needed. Tests
 * fill the store through `store`, call the DAO and read the result back, often as a map from
 * `pairsOf`.
 */
import { describe, expect, it } from 'vitest';
import { CheckLists } from '../model/CheckLists';
import { ChecklistDao } from './ChecklistDao';
import { StoreChecklist2 } from './StoreChecklist';
import { withTempDatabase } from './testDatabase';

withTempDatabase();

function checklist(id: number, ...pairs: string[]): StoreChecklist2 {
  return new StoreChecklist2({
    iD: id,
    dataAtualizacao: '2024-03-01 08:00:00',
    dados: CheckLists.fromJson({ ID: id, IDC: `C${id}`, Nome: `Checklist ${id}`, ListaObraArea: pairs }),
  });
}

/**
 * Inserts one after another, so store order follows argument order; the expected lists rely on
 * that.
 */
async function store(...records: StoreChecklist2[]): Promise<ChecklistDao> {
  const dao = new ChecklistDao();
  for (const r of records) await dao.insert(r);
  return dao;
}

/**
 * Built on `getAll`, which leaves out records without a checklist, so such records do not show up
 * in the map.
 */
const pairsOf = async (dao: ChecklistDao) =>
  Object.fromEntries((await dao.getAll()).map((c) => [c.iD, c.listaObraArea]));

describe('pairs of work and area', () => {
  it('releasing 5_12 keeps the checklist with 5_13; releasing 5_13 then deletes it', async () => {
    const dao = await store(checklist(1, '5_12', '5_13'), checklist(2, '8_30'));
    await dao.deleteChecklistByObraArea(5, 12);
    // The release does not wait for its rewrite, but the rewrite is already queued, so this read
    // sees it.
    expect(await pairsOf(dao)).toEqual({ 1: ['5_13'], 2: ['8_30'] });
    await dao.deleteChecklistByObraArea(5, 13);
    expect(await pairsOf(dao)).toEqual({ 2: ['8_30'] });
    expect(await dao.get(1)).toBeUndefined();
  });

  it('releasing a pair no checklist holds changes nothing', async () => {
    const dao = await store(checklist(1, '5_12'));
    // "5_1" is not an entry, although "5_12" begins with it. Nothing is removed, and the record is
    // rewritten with the same pairs.
    await dao.deleteChecklistByObraArea(5, 1);
    expect(await pairsOf(dao)).toEqual({ 1: ['5_12'] });
  });

  it('passes over a record it cannot read and still releases the others', async () => {
    const dao = await store(
      new StoreChecklist2({ iD: 1, dataAtualizacao: '2024-03-01 08:00:00' }),
      checklist(2, '5_12'),
    );
    await dao.deleteChecklistByObraArea(5, 12);
    expect(await dao.get(2)).toBeUndefined();
    expect(await dao.get(1)).toBeDefined();
  });

  // Whole entries are compared: work 5 with area 1 gives "5_1", which matches neither "5_12" nor
  // "5_120", and work 51 with area 2 gives "51_2".
  it.each([
    [5, 12, [1]],
    [5, 1, []],
    [51, 2, []],
    [8, 30, [1, 2]],
  ])('work %i and area %i select the checklists %j, compared exactly', async (obra, area, expected) => {
    const dao = await store(checklist(1, '5_12', '8_30'), checklist(2, '8_30'), checklist(3, '5_120'));
    expect((await dao.getChecklistByObraArea(obra, area)).map((c) => c.iD)).toEqual(expected);
    expect(await dao.iSChecklistByObraArea(obra, area)).toBe(expected.length > 0);
  });

  it('an empty store selects nothing', async () => {
    const dao = new ChecklistDao();
    expect(await dao.iSChecklistByObraArea(5, 12)).toBe(false);
    expect(await dao.getChecklistByObraArea(5, 12)).toEqual([]);
    expect(await dao.getIDC('C1')).toBeUndefined();
  });

  it('finds a checklist by its code and stores overlapping saves of one ID once', async () => {
    const dao = new ChecklistDao();
    const addPair = (p: string) =>
      new ChecklistDao().upsert(4, (old) => {
        const record = checklist(4, ...(old?.dados?.listaObraArea ?? []));
        if (!record.dados!.listaObraArea.includes(p)) record.dados!.listaObraArea.push(p);
        return record;
      });
    // Both saves start together. The second `build` must see the record of the first; otherwise a
    // pair would be lost or ID 4 stored twice.
    await Promise.all([addPair('5_12'), addPair('5_13')]);
    expect(await pairsOf(dao)).toEqual({ 4: ['5_12', '5_13'] });
    expect((await dao.getIDC('C4'))?.nome).toBe('Checklist 4');
  });
});

describe('trataObras', () => {
  // Stored IDs are made unique among themselves but not against the given ones: "5" with "5_12"
  // and "8_30" collects 5 and 8, giving "5|5|8". In the last row, 7 and 40 each occur twice in the
  // pairs and are collected once.
  it.each([
    ['5', '12', [['5_12'], ['8_30']], ['5|5|8', '12|12|30']],
    ['', '', [['8_30']], ['|8', '|30']],
    ['5', '12', [], ['5', '12']],
    ['5|7', '12', [['7_40', '7_41'], ['9_40']], ['5|7|7|9', '12|40|41']],
  ])('works "%s" and areas "%s" with the checklists %j give %j', async (obras, areas, held, expected) => {
    const dao = await store(...held.map((pairs, i) => checklist(i + 1, ...pairs)));
    expect(await dao.trataObras(obras, areas)).toEqual(expected);
  });

  it.each([
    ['a stored pair without "_"', checklist(1, '512'), /"_"/],
    [
      'a record without its checklist',
      new StoreChecklist2({ iD: 1, dataAtualizacao: '2024-03-01 08:00:00' }),
      /sem "Dados"/,
    ],
  ])('fails on %s', async (_case, record, message) => {
    // The insert is awaited before `trataObras` runs, so only an error of `trataObras` can satisfy
    // the check.
    await expect((await store(record)).trataObras('5', '12')).rejects.toThrow(message);
  });
});
