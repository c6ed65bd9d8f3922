/*
 * Checks the store of offline projects: which ones an area lists, how records are read, rewritten
 * and deleted by ID, and what overlapping writes leave behind. `stored` builds a record whose
 * "IDArea" names the areas it is held through, and `store` inserts such records one after another,
 * so results come back in that order. The cases on overlapping writes start several calls without
 * awaiting them singly and then look at the one record that must remain.
 */
import { promises as fs } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Projeto } from '../model/Projeto';
import { ProjetoDao } from './ProjetoDao';
import { StoreProjeto } from './StoreProjeto';
import { withTempDatabase } from './testDatabase';

const env = withTempDatabase();

function stored(
  id: number,
  iDArea: string,
  download = 'D',
  iDTipo = 1,
  dataAtualizacao = '2024-03-01 08:00:00',
): StoreProjeto {
  return new StoreProjeto({
    iD: id,
    dataAtualizacao,
    dados: Projeto.fromJson({ ID: id, IDC: `P${id}`, IDArea: iDArea, Download: download, IDTipo: iDTipo }),
  });
}

async function store(...records: StoreProjeto[]): Promise<ProjetoDao> {
  const dao = new ProjetoDao();
  for (const r of records) await dao.insert(r);
  return dao;
}

const ids = (list: Projeto[] | undefined) => list?.map((p) => p.iD);

describe('projects held through an area', () => {
  // Area IDs are compared whole: area 1 finds nothing because "|1|" occurs neither in "|3|12|" nor
  // in "|11|21|". Project 4 names area 3 twice and is still listed once, and project 5 is missing
  // from area 12 because its mark is "A", not "D".
  it.each([
    [3, [1, 4]],
    [12, [1, 2]],
    [1, []],
    [2, []],
    [21, [3]],
  ])('area %i lists the downloaded projects %j', async (area, expected) => {
    const dao = await store(
      stored(1, '3|12'),
      stored(2, '12'),
      stored(3, '11|21'),
      stored(4, '3|3'),
      stored(5, '12', 'A'),
    );
    expect(ids(await dao.getProjetoByArea(area))).toEqual(expected);
  });

  it('lists for a QR code projects of any download mark, of the type unless it is 0, and absent when none is held', async () => {
    const dao = await store(stored(1, '12', 'D', 1), stored(2, '12', 'A', 2), stored(3, '30', 'D', 2));
    await dao.insert(new StoreProjeto({ iD: 9, dataAtualizacao: '2024-03-01 08:00:00' })); // no project: passed over
    expect(ids(await dao.getProjetoByArea(12))).toEqual([1]);
    expect(ids(await dao.getProjetoByAreaQrCode(12, 0))).toEqual([1, 2]);
    expect(ids(await dao.getProjetoByAreaQrCode(12, 2))).toEqual([2]);
    // Unlike `getProjetoByArea`, which gives an empty list for an area without projects, this
    // search gives undefined, so callers have to handle both forms.
    expect(await dao.getProjetoByAreaQrCode(12, 7)).toBeUndefined();
    expect(await dao.getProjetoByAreaQrCode(99, 0)).toBeUndefined();
  });
});

describe('reading and writing by ID', () => {
  it('gets the first record, rewrites and deletes every record of the ID, and finds a code exactly', async () => {
    const dao = await store(stored(1, '12'), stored(2, '12'));
    expect((await dao.get(2))?.dados?.iDC).toBe('P2');
    expect(await dao.get(3)).toBeUndefined();
    expect((await dao.getIDC('P1'))?.iD).toBe(1);
    expect(await dao.getIDC('p1')).toBeUndefined();

    const before = await fs.readFile(env.file, 'utf8');
    await dao.update(stored(3, '40'));
    await dao.delete(stored(3, '40'));
    expect(await fs.readFile(env.file, 'utf8')).toBe(before);

    await dao.delete(stored(1, ''));
    expect(await dao.get(1)).toBeUndefined();
    await dao.clear();
    expect(await dao.get(2)).toBeUndefined();
  });

  it('marks a download and changes nothing for an ID not stored', async () => {
    const dao = await store(stored(7, '12', 'A'));
    const before = await fs.readFile(env.file, 'utf8');
    await dao.updateDownload(8, 'D');
    expect(await fs.readFile(env.file, 'utf8')).toBe(before);
    await dao.updateDownload(7, 'D');
    expect((await dao.get(7))?.dados?.download).toBe('D');
  });

  it('does not lose a write that comes while a download is being marked', async () => {
    const dao = await store(stored(7, '12', 'A'));
    const other = new ProjetoDao();
    // The mark rewrites the full record it has read, old date included. Were the other write to
    // land between that read and the rewrite, the date would fall back to 2024-03-01 08:00:00.
    await Promise.all([
      dao.updateDownload(7, 'D'),
      other.update(new StoreProjeto({ iD: 7, dataAtualizacao: '2024-03-09 09:00:00' })),
    ]);
    const record = await dao.get(7);
    expect(record?.dados?.download).toBe('D');
    expect(record?.dataAtualizacao).toBe('2024-03-09 09:00:00');
  });

  it('keeps one record when two saves of one ID overlap, each building on the other', async () => {
    const dao = new ProjetoDao();
    // Taking a project offline through an area appends the area to its "IDArea".
    const save = (area: number) =>
      new ProjetoDao().upsert(7, (old) => {
        const record = stored(7, String(area), 'A');
        // Nothing removes a repeated area here: the saves give "12", then "12|15", then
        // "12|15|12". A save that missed its predecessor's record would lose one of the parts.
        if (old?.dados) record.dados!.iDArea = [...(old.dados.iDArea ?? '').split('|'), String(area)].join('|');
        return record;
      });
    await Promise.all([save(12), save(15), save(12)]);
    const all = (await fs.readFile(env.file, 'utf8')).trim().split('\n').slice(1);
    // Rewrites add lines to the file but keep the record's key, so three saves must show the
    // single key 1.
    expect(new Set(all.map((l) => (JSON.parse(l) as { key: number }).key))).toEqual(new Set([1]));
    expect((await dao.get(7))?.dados?.iDArea).toBe('12|15|12');
    expect(await dao.getProjetoByAreaQrCode(15, 0)).toHaveLength(1);
  });
});
