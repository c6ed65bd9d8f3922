/*
 * Exercises the document database on real files in a temporary folder that each test gets for
 * itself. The usual path is to write through one handle, look at the raw text of the file, then
 * open the same path again, so that the state in memory and the state rebuilt from the lines are
 * both checked. Faults come in two ways: the bytes of the file are changed between two openings,
 * or a single call on the shared `files` object is made to fail. The last group compares indexed
 * lookups with a plain scan over a model kept beside the database.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../files/index.node';
import { compactionPath, damagedCopyPath, DocDbError, openDatabase, type DocDatabase } from './index';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'docdb-'));
  file = path.join(dir, 'test.db');
});

afterEach(async () => {
  // The spies sit on `files`, which all tests share. A one-time failure that was not used up would
  // otherwise strike in the next test.
  vi.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
});

const read = () => fs.readFile(file, 'utf8');
/**
 * Each line ends with a newline, so splitting gives one empty piece too many: the bare meta line
 * splits into two pieces and counts as 1.
 */
const lineCount = async () => (await read()).split('\n').length - 1;
/**
 * Files are compared as text, so the order of the keys and the final newline are part of what is
 * expected.
 */
const META = '{"version":1,"docdb":1}\n';

describe('file layout', () => {
  it('creates a new file holding only the meta line', async () => {
    await openDatabase(file);
    expect(await read()).toBe(META);
  });

  it('appends one line per record written, in the fixed key order', async () => {
    const db = await openDatabase(file);
    // Keys count up within a store: "obras" gives 1 and 2, and "Config" then starts at 1 again.
    // `update` and `delete` give the number of records they touched.
    expect(await db.add('obras', { ID: 10, Nome: 'Edifício Aurora' })).toBe(1);
    expect(await db.add('obras', { ID: 20, Nome: 'Torre Sul' })).toBe(2);
    expect(await db.add('Config', { ID: 1, ehPrimeiroAcesso: null })).toBe(1);
    expect(await db.update('obras', { Nome: 'Edifício Aurora II' }, { field: 'ID', equals: 10 })).toBe(1);
    expect(await db.delete('obras', { field: 'ID', equals: 20 })).toBe(1);
    // A rewrite appends the whole merged record under its old key, and a deletion appends a line
    // without a value. Earlier lines stay untouched.
    expect(await read()).toBe(
      META +
        '{"key":1,"store":"obras","value":{"ID":10,"Nome":"Edifício Aurora"}}\n' +
        '{"key":2,"store":"obras","value":{"ID":20,"Nome":"Torre Sul"}}\n' +
        '{"key":1,"store":"Config","value":{"ID":1,"ehPrimeiroAcesso":null}}\n' +
        '{"key":1,"store":"obras","value":{"ID":10,"Nome":"Edifício Aurora II"}}\n' +
        '{"key":2,"deleted":true,"store":"obras"}\n',
    );
    // Opening replays the lines from the top: the later line for key 1 replaces the earlier one,
    // and the deletion takes key 2 away.
    const again = await openDatabase(file);
    expect(await again.find('obras')).toEqual([{ key: 1, value: { ID: 10, Nome: 'Edifício Aurora II' } }]);
    expect(await again.find('Config')).toEqual([{ key: 1, value: { ID: 1, ehPrimeiroAcesso: null } }]);
  });
});

describe('keys', () => {
  it('gives one more than the highest key the store has held, across deletes, reopening and compaction', async () => {
    const db = await openDatabase(file);
    for (let i = 1; i <= 3; i++) await db.add('area', { ID: i });
    await db.delete('area', { field: 'ID', equals: 3 });
    // Key 3 has been deleted but is not given again, so a reference kept elsewhere cannot come to
    // mean another record.
    expect(await db.add('area', { ID: 4 })).toBe(4);
    // Without a filter the whole store is emptied.
    await db.delete('area');
    expect(await db.find('area')).toEqual([]);
    // The store is empty, yet the next key is 5, because its highest key so far was 4 and that
    // survives the reopening.
    expect(await (await openDatabase(file)).add('area', { ID: 5 })).toBe(5);

    const db2 = await openDatabase(file);
    await db2.delete('area');
    // With no live record left, the highest key would be forgotten if compaction dropped all
    // deletions. Keeping that of key 5 makes the next key 6.
    await db2.compact();
    // The compacted file keeps only the deletion of the highest key.
    expect(await read()).toBe(META + '{"key":5,"deleted":true,"store":"area"}\n');
    const db3 = await openDatabase(file);
    expect(await db3.add('area', { ID: 6 })).toBe(6);
    expect(await db3.add('obras', { ID: 1 })).toBe(1);
  });

  it('gives no used key after reopening a file whose last line holds a lower key than its highest', async () => {
    const db = await openDatabase(file);
    await db.add('s', { ID: 1 });
    await db.add('s', { ID: 2 });
    // The file now ends with a line for key 1. Taking the next key from the last line would give 2
    // again and overwrite that record, so the maximum over all lines has to be used.
    await db.update('s', { x: 1 }, { field: 'ID', equals: 1 });
    const again = await openDatabase(file);
    expect(await again.add('s', { ID: 3 })).toBe(3);
    expect((await (await openDatabase(file)).find('s')).map((r) => [r.key, r.value.ID])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });
});

describe('selections and rewrites', () => {
  it('merges top-level entries on rewrite and replaces a nested map whole', async () => {
    const db = await openDatabase(file);
    await db.add('projeto', {
      ID: 7,
      DataAtualizacao: '2024-01-02 10:00:00',
      Dados: { ID: 7, Download: 'A', Nome: 'P' },
    });
    // The merge goes one level deep: "DataAtualizacao" stays and "Extra" is added, but "Dados" is
    // replaced whole, so its "Nome" is gone.
    await db.update('projeto', { Dados: { ID: 7, Download: 'D' }, Extra: true }, { field: 'ID', equals: 7 });
    const expected = { ID: 7, DataAtualizacao: '2024-01-02 10:00:00', Dados: { ID: 7, Download: 'D' }, Extra: true };
    expect((await db.findFirst('projeto'))?.value).toEqual(expected);
    expect((await (await openDatabase(file)).findFirst('projeto'))?.value).toEqual(expected);
  });

  it.each([
    ['a number', { field: 'ID', equals: 2 }, [2]],
    ['a text does not equal a number', { field: 'ID', equals: '2' }, []],
    ['null matches null only', { field: 'N', equals: null }, [1]],
    ['a nested map by content', { field: 'M', equals: { a: [1, 2] } }, [3]],
    ['a missing field', { field: 'nada', equals: null }, []],
    ['a longer nested array', { field: 'M', equals: { a: [1, 2, 3] } }, [4]],
    ['a nested map with more keys', { field: 'M', equals: { a: [1, 2], b: 1 } }, [5]],
  ])('filters by equality: %s', async (_name, filter, ids) => {
    const db = await openDatabase(file);
    await db.add('s', { ID: 1, N: null });
    await db.add('s', { ID: 2 });
    await db.add('s', { ID: 3, M: { a: [1, 2] } });
    await db.add('s', { ID: 4, M: { a: [1, 2, 3] } });
    await db.add('s', { ID: 5, M: { a: [1, 2], b: 1 } });
    expect((await db.find('s', filter)).map((r) => r.value.ID)).toEqual(ids);
    // For an empty expectation `ids[0]` is undefined, so this also checks that `findFirst` gives
    // undefined when nothing matches.
    expect((await db.findFirst('s', filter))?.value.ID).toBe(ids[0]);
  });

  it('hands out copies, so that changing a result changes nothing stored', async () => {
    const db = await openDatabase(file);
    const value = { ID: 1, Dados: { Nome: 'a' } };
    await db.add('s', value);
    // Both changes are made inside the nested map, since a shallow copy would protect the top
    // level and still share `Dados`.
    value.Dados.Nome = 'changed after add';
    const found = await db.findFirst('s');
    (found!.value.Dados as { Nome: string }).Nome = 'changed after find';
    expect((await db.findFirst('s'))?.value).toEqual({ ID: 1, Dados: { Nome: 'a' } });
  });

  it('stores what reads back from the file, undefined entries left out', async () => {
    const db = await openDatabase(file);
    // The undefined entry vanishes and the date becomes its ISO text, as in JSON. The first check
    // below runs before any reopening, so memory must already hold the converted value.
    await db.add('s', { ID: 1, absent: undefined, when: new Date(Date.UTC(2024, 0, 2)) });
    const expected = { ID: 1, when: '2024-01-02T00:00:00.000Z' };
    expect((await db.findFirst('s'))?.value).toEqual(expected);
    expect((await (await openDatabase(file)).findFirst('s'))?.value).toEqual(expected);
  });
});

describe('compaction', () => {
  // Lines of the file = 1 meta + records + rewrites; it compacts when a commit
  // leaves more than 5 obsolete lines that are more than 20% of all lines.
  it.each([
    [10, 5, 16],
    [10, 6, 11],
    [40, 10, 51],
    [40, 11, 41],
    [23, 6, 30], // 6 obsolete of 30 lines: exactly 20 %
  ])('with %i records and %i rewrites of one record the file has %i lines', async (records, rewrites, lines) => {
    const db = await openDatabase(file);
    for (let i = 1; i <= records; i++) await db.add('s', { ID: i });
    for (let r = 1; r <= rewrites; r++) await db.update('s', { r }, { field: 'ID', equals: 1 });
    // Both limits have to be passed. Ten records with 5 rewrites have just 5 obsolete lines, so
    // all 16 stay, and a sixth shrinks the file to 11. Forty records with 10 rewrites have 10
    // obsolete of 51 lines, 19.6 %, and stay; the eleventh makes 11 of 52, 21.2 %, and leaves 41.
    expect(await lineCount()).toBe(lines);
    const all = await (await openDatabase(file)).find('s');
    expect(all).toHaveLength(records);
    // Record 1 was written last but still comes first, so reading goes by key and not by the place
    // in the file.
    expect(all[0]).toEqual({ key: 1, value: { ID: 1, r: rewrites } });
  });

  it('counts deleted records as obsolete and writes stores and records in order', async () => {
    const db = await openDatabase(file);
    for (let i = 1; i <= 4; i++) await db.add('a', { ID: i });
    await db.add('b', { ID: 1 });
    await db.delete('a', { field: 'ID', equals: 2 });
    await db.delete('a', { field: 'ID', equals: 3 });
    await db.update('a', { x: 1 }, { field: 'ID', equals: 1 });
    // Each deletion leaves two obsolete lines (the record and the deletion): 5 of 9 lines.
    expect(await lineCount()).toBe(9);
    // This makes 6 obsolete of 10 lines, so the file is written anew with the 3 live records. No
    // deletion line is needed in "a", because its highest key, 4, is still alive.
    await db.update('b', { x: 1 }, { field: 'ID', equals: 1 }); // the 6th obsolete line
    expect(await read()).toBe(
      META +
        '{"key":1,"store":"a","value":{"ID":1,"x":1}}\n' +
        '{"key":4,"store":"a","value":{"ID":4}}\n' +
        '{"key":1,"store":"b","value":{"ID":1,"x":1}}\n',
    );
  });

  it('writes texts beyond ASCII byte for byte', async () => {
    const db = await openDatabase(file);
    const values = [{ Nome: 'Edifício — ação' }, { Nome: '🏗 Obra nº 2' }, { Nome: 'plain' }];
    for (const v of values) await db.add('s', v);
    // Changes nothing in the value but appends a line, so the compaction has an obsolete line to
    // drop.
    await db.update('s', { Nome: 'plain' }, { field: 'Nome', equals: 'plain' });
    await db.compact();
    expect(await read()).toBe(
      META + values.map((v, i) => `{"key":${i + 1},"store":"s","value":${JSON.stringify(v)}}\n`).join(''),
    );
    expect((await (await openDatabase(file)).find('s')).map((r) => r.value)).toEqual(values);
  });

  it('leaves a file that another window holds, and its compaction under way, as they are', async () => {
    const held = Object.assign(new Error('em uso em outra janela'), { name: 'NoModificationAllowedError' });
    await fs.writeFile(file, META);
    // This file may belong to a window that is compacting right now. Tidying it up before the
    // database file itself has been obtained would destroy that window's work.
    await fs.writeFile(compactionPath(file), META);
    vi.spyOn(files, 'openInPlace').mockRejectedValueOnce(held);
    await expect(openDatabase(file)).rejects.toBe(held);
    expect(await fs.readFile(compactionPath(file), 'utf8')).toBe(META);
    expect(await read()).toBe(META);
  });

  it('writes a new file and replaces the old one, so a failed replace loses nothing', async () => {
    const db = await openDatabase(file);
    for (let i = 1; i <= 3; i++) await db.add('s', { ID: i });
    await db.update('s', { x: 1 }, { field: 'ID', equals: 1 });
    const before = await read();
    const write = vi.spyOn(files, 'writeBytes');
    // Fails the one step that replaces the database file. The new file has been written by then,
    // under its own name.
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('stopped'));
    await expect(db.compact()).rejects.toThrow('stopped');
    expect(write).toHaveBeenCalledWith(compactionPath(file), expect.any(Uint8Array));
    expect(await read()).toBe(before);
    // The new file is removed after the failure, so it cannot be taken for a finished compaction
    // at a later opening.
    expect(await files.exists(compactionPath(file))).toBe(false);
    // The handle must stay usable after the failed compaction and go on appending to the old file.
    await db.add('s', { ID: 4 });
    expect(await (await openDatabase(file)).find('s')).toHaveLength(4);
  });

  it.each([
    ['the database file is kept and the unfinished file removed', true],
    ['the finished file takes the place of a missing database file', false],
  ])('after a stop during compaction %s', async (_name, keepOriginal) => {
    const db = await openDatabase(file);
    await db.add('s', { ID: 1 });
    await db.add('s', { ID: 2 });
    const original = await read();
    // Holds record 2 alone, unlike the real database, so the keys found after opening tell which
    // of the two files was used.
    const compacted = META + '{"key":2,"store":"s","value":{"ID":2}}\n';
    await fs.writeFile(compactionPath(file), compacted);
    if (!keepOriginal) await fs.rm(file);
    const reopened = await openDatabase(file);
    expect((await reopened.find('s')).map((r) => r.key)).toEqual(keepOriginal ? [1, 2] : [2]);
    expect(await read()).toBe(keepOriginal ? original : compacted);
    expect(await files.exists(compactionPath(file))).toBe(false);
  });
});

describe('texts', () => {
  // Runs of two-, three- and four-byte characters of every length up to 40 put a
  // character across the end of the write buffer, or end a line right at it,
  // in each line written and in the file a compaction writes.
  it('writes multi-byte characters across the write buffer byte for byte and reads them back', async () => {
    const db = await openDatabase(file);
    const values = [];
    // The three characters take 3, 4 and 2 bytes. The "x" in front shifts the four-byte runs by
    // one, so their boundaries fall at other places than multiples of four.
    for (let n = 1; n <= 40; n++) values.push({ a: '—'.repeat(n) }, { b: 'x' + '🏗'.repeat(n) }, { c: 'ç'.repeat(n) });
    for (const v of values) await db.add('s', v);
    const expected =
      META + values.map((v, i) => `{"key":${i + 1},"store":"s","value":${JSON.stringify(v)}}\n`).join('');
    expect(await read()).toBe(expected);
    expect((await db.find('s')).map((r) => r.value)).toEqual(values);
    await db.compact();
    // No record was rewritten or deleted, so the compacted file must equal the appended one byte
    // for byte.
    expect(await read()).toBe(expected);
    expect((await (await openDatabase(file)).find('s')).map((r) => r.value)).toEqual(values);
  });

  it('stores and reads back U+FFFD written by the application, without taking it for damage', async () => {
    const db = await openDatabase(file);
    // U+FFFD is also what a lenient decoder puts in place of bad bytes. Looking for it in the
    // decoded text would take this valid line for damage.
    await db.add('s', { Nome: 'sem \uFFFD conversão' });
    const again = await openDatabase(file);
    expect((await again.findFirst('s'))?.value).toEqual({ Nome: 'sem \uFFFD conversão' });
    expect(await again.add('s', { ID: 2 })).toBe(2);
  });
});

describe('damaged files', () => {
  async function writeFixture(): Promise<{ bytes: Buffer; lastLineStart: number }> {
    const db = await openDatabase(file);
    await db.add('obras', { ID: 1, Nome: 'Obra Um' });
    await db.add('obras', { ID: 2, Nome: 'Obra Dois' });
    await db.add('obras', { ID: 3, Nome: 'Instalação elétrica — ação' });
    const bytes = await fs.readFile(file);
    // The search starts before the final newline, so it finds the end of the line before. One byte
    // further is the start of the last line.
    return { bytes, lastLineStart: bytes.lastIndexOf(0x0a, bytes.length - 2) + 1 };
  }

  it('drops a last line cut at any byte and keeps every earlier record', async () => {
    const { bytes, lastLineStart } = await writeFixture();
    // Goes from the last line missing entirely to its newline alone missing. The line holds
    // characters of several bytes, so some cuts fall inside a character.
    for (let cut = lastLineStart; cut < bytes.length; cut++) {
      await fs.writeFile(file, bytes.subarray(0, cut));
      const db = await openDatabase(file);
      const ids = (await db.find('obras')).map((r) => r.value.ID);
      // Cut before the newline only, the line is whole and kept.
      expect(ids, `cut at ${cut}`).toEqual(cut === bytes.length - 1 ? [1, 2, 3] : [1, 2]);
      // The new record would run into a leftover part, or into a whole line without its newline,
      // if opening had not put the end of the file right first.
      await db.add('obras', { ID: 9 });
      const reopened = await openDatabase(file);
      expect(
        (await reopened.find('obras')).map((r) => r.value.ID),
        `cut at ${cut}`,
      ).toEqual([...ids, 9]);
    }
  });

  it('starts a file whose only line was cut short afresh', async () => {
    // Cut inside the meta line, the file holds nothing that could be lost, so it is treated as new
    // and not refused as damaged.
    await fs.writeFile(file, '{"version":1,"do');
    const db = await openDatabase(file);
    expect(await db.add('s', { a: 1 })).toBe(1);
    expect(await read()).toBe(META + '{"key":1,"store":"s","value":{"a":1}}\n');
  });

  it.each([
    ['bad JSON', (lines: string[]) => (lines[2] = lines[2].slice(0, 20)), 3],
    [
      'bad JSON before a last line cut short',
      (lines: string[]) => {
        lines[2] = lines[2].slice(0, 20);
        lines[4] = '{"key":4,"sto';
      },
      3,
    ],
    ['a record without a key', (lines: string[]) => (lines[1] = '{"store":"obras","value":{}}'), 2],
    ['a record without a map value', (lines: string[]) => (lines[3] = '{"key":3,"store":"obras","value":[1]}'), 4],
    ['a first line that is not the meta line', (lines: string[]) => lines.shift(), 1],
    ['a newer format', (lines: string[]) => (lines[0] = '{"version":1,"docdb":2}'), 1],
    ['a complete last line that is not a record', (lines: string[]) => (lines[3] = '{"key":3}'), 4],
  ])('fails the opening on %s, naming the file and the line', async (_name, damage, line) => {
    // The fixture has the meta line and three records. One bad line is a quarter of that, far
    // above the share that the 20-line table further down still lets open.
    await writeFixture();
    const lines = (await read()).split('\n');
    damage(lines);
    await fs.writeFile(file, lines.join('\n'));
    const before = await fs.readFile(file);
    // Turns the rejection into a value. If the opening succeeded, `failure` would be a database
    // and the class check would fail.
    const failure = await openDatabase(file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocDbError);
    expect(failure).toMatchObject({ path: file, line });
    expect((failure as Error).message).toContain(file);
    expect((failure as Error).message).toContain(`linha ${line}`);
    // A refused file must stay byte for byte as it was, so that nothing is lost for a later
    // attempt to recover it.
    expect(await fs.readFile(file)).toEqual(before);
  });

  it('fails the opening on a line that is not UTF-8', async () => {
    const { bytes } = await writeFixture();
    const at = bytes.indexOf('Dois');
    bytes[at] = 0xff;
    await fs.writeFile(file, bytes);
    await expect(openDatabase(file)).rejects.toMatchObject({ path: file, line: 3 });
  });
});

describe('lines lost to a stop of the machine', () => {
  const SECTOR = 512;
  const exists = (p: string) => fs.access(p).then(() => true, () => false);

  /** Bytes in a fixed pseudo-random sequence: any byte, newlines and bytes that are not UTF-8 included. */
  function garbage(length: number, seed: number): Uint8Array {
    const out = new Uint8Array(length);
    let x = seed;
    for (let i = 0; i < length; i++) {
      // `>>> 0` keeps the state an unsigned 32-bit number. The product can pass 2^53 and be
      // rounded, but it is rounded alike on each run, so the sequence is fixed for a given seed.
      x = (x * 1103515245 + 12345) >>> 0;
      // Takes the top byte, because the low bits of such a generator repeat after short periods.
      out[i] = x >>> 24;
    }
    return out;
  }

  /**
   * A file of acknowledged writes, then one write of several lines whose bytes in
   * its first sector never reached the disk (they read as zeros or as garbage),
   * while the rest of that write did. `pad` moves where the write starts in its sector.
   */
  async function tornWrite(pad: number, fill: 'zeros' | 'garbage') {
    const db = await openDatabase(file);
    await db.add('meta', { Nota: 'x'.repeat(pad) });
    // The bulk of the file: against more than 100 good lines, the few damaged ones stay below the
    // share at which opening is refused.
    for (let i = 1; i <= 100; i++) await db.add('obras', { ID: i, Nome: `Obra ${i}`, Rev: 1 });
    // Each line takes about 270 bytes, so the at most 512 lost bytes touch no more than two of the
    // five lines rewritten below.
    for (let i = 1; i <= 5; i++) await db.add('lote', { ID: i, Texto: 'Instalação — revisão '.repeat(8), Rev: 1 });
    const acknowledged = await fs.readFile(file);
    // One write of five lines, never acknowledged.
    await db.update('lote', { Rev: 2 });
    const whole = await fs.readFile(file);
    const start = acknowledged.length;
    // The next sector boundary after the start: a write at byte 600 loses bytes 600 to 1023. A
    // write starting right on a boundary loses a whole sector.
    const end = (Math.floor(start / SECTOR) + 1) * SECTOR;
    const torn = Buffer.from(whole);
    torn.set(fill === 'zeros' ? new Uint8Array(end - start) : garbage(end - start, pad + 1), start);
    await fs.writeFile(file, torn);
    // The records of the write whose lines lie wholly after the lost bytes.
    const intact: number[] = [];
    let lineStart = start;
    for (const line of whole.subarray(start).toString('utf8').split('\n').slice(0, -1)) {
      // The key is read from the undamaged bytes, since the torn ones may no longer parse.
      const id = (JSON.parse(line) as { key: number }).key;
      // A line is intact when it starts at or after the boundary. One that straddles it has lost
      // its beginning.
      if (lineStart >= end) intact.push(id);
      // Offsets are in bytes, and the text has characters of two and three bytes, so `line.length`
      // would fall behind. The 1 is the newline.
      lineStart += Buffer.byteLength(line) + 1;
    }
    return { torn, intact };
  }

  /** The meta line and `count` records of the store "s", keys and IDs from 1, without newlines. */
  const metaAndRecords = (count: number) => [
    META.trimEnd(),
    ...Array.from({ length: count }, (_, i) => `{"key":${i + 1},"store":"s","value":{"ID":${i + 1}}}`),
  ];

  it.each(['zeros', 'garbage'] as const)(
    'opens every acknowledged record and the intact lines of a write whose first sector read as %s, keeping the file aside',
    async (fill) => {
      // Fourteen values, from 0 to 481, put the start of the write at different places in its
      // sector, so the damage reaches a different distance into the lines.
      for (let pad = 0; pad < SECTOR; pad += 37) {
        const { torn, intact } = await tornWrite(pad, fill);
        const db = await openDatabase(file);
        const at = `pad ${pad}`;
        expect((await db.find('obras')).map((r) => r.value), at).toEqual(
          Array.from({ length: 100 }, (_, i) => ({ ID: i + 1, Nome: `Obra ${i + 1}`, Rev: 1 })),
        );
        const lote = await db.find('lote');
        // No key may be missing: where the rewrite was lost, the acknowledged line with `Rev` 1 is
        // still earlier in the file.
        expect(lote.map((r) => r.key), at).toEqual([1, 2, 3, 4, 5]);
        for (const r of lote) expect([1, 2], `${at}, record ${r.key}`).toContain(r.value.Rev);
        // Without an intact line the loop below would check nothing and pass.
        expect(intact.length, at).toBeGreaterThan(0);
        for (const key of intact) expect(lote[key - 1].value.Rev, at).toBe(2);
        // The copy has to be the file as it was found, zeros or garbage included, since the
        // database file is then written without those lines.
        expect(await fs.readFile(damagedCopyPath(file)), at).toEqual(torn);

        // The file was written anew: it opens clean, without another copy, and takes writes.
        await fs.rm(damagedCopyPath(file));
        expect(await db.add('obras', { ID: 101 }), at).toBe(101);
        const again = await openDatabase(file);
        expect((await again.find('obras')).length, at).toBe(101);
        expect((await again.find('lote')).map((r) => r.value.Rev), at).toEqual(lote.map((r) => r.value.Rev));
        expect(await exists(damagedCopyPath(file)), at).toBe(false);
        // The next round has to start with a new file, or its records would be added to these.
        await fs.rm(file);
      }
    },
  );

  // 1 meta line and 19 records: two unreadable lines are a tenth of the lines.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [10, false],
  ])('with %i of 20 lines unreadable, opens: %s', async (bad, opens) => {
    const lines = metaAndRecords(19);
    const spoilt = Array.from({ length: bad }, (_, j) => 2 + 2 * j); // lines 2, 4, ...
    for (const n of spoilt) lines[n - 1] = lines[n - 1].slice(0, 9) + '\u0000\u0000';
    const text = lines.join('\n') + '\n';
    await fs.writeFile(file, text);
    // Shows who may touch an older copy: a successful opening replaces it with the present file,
    // and a refused one leaves it.
    await fs.writeFile(damagedCopyPath(file), 'a copy from an earlier opening');
    if (opens) {
      const db = await openDatabase(file);
      const missing = new Set(spoilt.map((n) => n - 1));
      expect((await db.find('s')).map((r) => r.key)).toEqual(
        Array.from({ length: 19 }, (_, i) => i + 1).filter((k) => !missing.has(k)),
      );
      expect(await fs.readFile(damagedCopyPath(file), 'utf8')).toBe(text);
      expect(await lineCount()).toBe(20 - bad);
    } else {
      await expect(openDatabase(file)).rejects.toMatchObject({ name: 'DocDbError', path: file, line: 2 });
      expect(await read()).toBe(text);
      expect(await fs.readFile(damagedCopyPath(file), 'utf8')).toBe('a copy from an earlier opening');
    }
  });

  it('opens when the rewrite after the copy fails, keeping the damaged file as it was until a later opening', async () => {
    const lines = metaAndRecords(19);
    lines[5] = '\u0000'.repeat(20);
    // A last line cut short as well.
    const text = lines.join('\n') + '\n{"key":20,"st';
    await fs.writeFile(file, text);
    // The copy is written by then. The replacing of the database file fails once, and opening must
    // still succeed on what could be read.
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('disco cheio'));
    const db = await openDatabase(file);
    expect(await fs.readFile(damagedCopyPath(file), 'utf8')).toBe(text);
    // The unfinished last line is cut off even though the rewrite failed, because the next record
    // is appended there. The line of zeros stays for the next opening to deal with.
    expect(await read()).toBe(lines.join('\n') + '\n');
    // The record cut short also had key 20, but it was never read, so its key is free.
    expect(await db.add('s', { ID: 20 })).toBe(20);
    const again = await openDatabase(file);
    expect((await again.find('s')).map((r) => r.key)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // That opening wrote the file anew: the meta line and the 19 records.
    expect(await lineCount()).toBe(20);
  });

  it('refuses a file with half its lines garbage and leaves it as it was', async () => {
    const lines = [META.trimEnd()];
    for (let i = 1; i <= 40; i++) {
      // Latin-1 maps each byte to one character and back, so the garbage passes through the text
      // and into the file unchanged. Every second record line is garbage.
      lines.push(i % 2 === 0 ? Buffer.from(garbage(60, i)).toString('latin1') : `{"key":${i},"store":"s","value":{}}`);
    }
    const bytes = Buffer.from(lines.join('\n') + '\n', 'latin1');
    await fs.writeFile(file, bytes);
    const failure = await openDatabase(file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocDbError);
    expect(await fs.readFile(file)).toEqual(bytes);
    // No copy is made, since the refused file itself has not been changed.
    expect(await exists(damagedCopyPath(file))).toBe(false);
  });
});

describe('writes', () => {
  /** Makes the next append write only its first `bytes` bytes and then fail. */
  const failHalfWay = (bytes: number) =>
    vi.spyOn(files, 'appendBytes').mockImplementationOnce(async (p, data) => {
      // Writes to the disk for real before failing, so the file then ends in a partial line, as
      // after a full disk.
      await fs.appendFile(p, data.subarray(0, bytes));
      throw new Error('disco cheio');
    });

  it('cuts off a write that failed half-way, keeps memory as the file and goes on', async () => {
    const db = await openDatabase(file);
    await db.add('s', { ID: 1 });
    failHalfWay(12);
    await expect(db.update('s', { x: 1 }, { field: 'ID', equals: 1 })).rejects.toThrow('disco cheio');
    // Memory may take over a change only once its line is in the file. The old value here shows
    // that the failed update was not applied.
    expect((await db.findFirst('s'))?.value).toEqual({ ID: 1 });
    expect(await db.add('s', { ID: 2 })).toBe(2);
    // The second record parses, so the 12 stray bytes were gone before it was appended.
    expect((await (await openDatabase(file)).find('s')).map((r) => r.value)).toEqual([{ ID: 1 }, { ID: 2 }]);
  });

  it('rejects a value that is not a map', async () => {
    const db = await openDatabase(file);
    await expect(db.add('s', [1] as unknown as Record<string, unknown>)).rejects.toThrow(TypeError);
    // The refusal comes before anything is written, so the file still has its meta line alone.
    expect(await read()).toBe(META);
  });

  it('runs operations one after another in the order they were started', async () => {
    const db = await openDatabase(file);
    const seen: string[] = [];
    const tx = db.transaction(async (t) => {
      const before = await t.find('s');
      // Holds the transaction open while the other two operations are started, so an engine
      // without a queue would let them overtake it.
      await new Promise((r) => setTimeout(r, 20));
      await t.add('s', { n: before.length });
      seen.push('transaction');
    });
    const add = db.add('s', { n: 'later' }).then(() => seen.push('add'));
    const found = db.find('s');
    await Promise.all([tx, add]);
    expect(seen).toEqual(['transaction', 'add']);
    // The transaction found an empty store and stored 0. The search, started last, sees both
    // records.
    expect((await found).map((r) => r.value.n)).toEqual([0, 'later']);
  });

  it('fails operations made through a transaction after it ended', async () => {
    const db = await openDatabase(file);
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      // Lets the handle out of the transaction. Used after the end, it would write outside the
      // queue, so it has to be refused.
      kept = t;
    });
    await expect(kept!.add('s', {})).rejects.toThrow();
  });

  // A write that failed half-way and whose part could not be cut off leaves a
  // partial line at the end of the file. Until the database is opened again, it
  // must write nothing after it, or the two would make one unreadable line.
  describe('after a failed write that could not be cut off', () => {
    /** A database holding record 1 of "s", whose next write leaves 10 bytes in the file that cannot be cut off. */
    async function brokenDatabase(): Promise<DocDatabase> {
      const db = await openDatabase(file);
      await db.add('s', { ID: 1, nome: 'primeiro' });
      // Set up after the first record is stored, because the one-time failure strikes the very
      // next append.
      failHalfWay(10);
      // The attempt to cut the 10 bytes off fails too, so they remain in the file. The caller
      // still gets the error of the write, not this one.
      vi.spyOn(files, 'truncate').mockRejectedValueOnce(new Error('sem permissão'));
      await expect(db.add('s', { ID: 2, nome: 'segundo' })).rejects.toThrow('disco cheio');
      return db;
    }

    it.each<[string, (db: DocDatabase) => Promise<unknown>]>([
      ['an add', (db) => db.add('s', { ID: 3 })],
      ['an update', (db) => db.update('s', { nome: 'mudado' }, { field: 'ID', equals: 1 })],
      ['a delete', (db) => db.delete('s', { field: 'ID', equals: 1 })],
      ['a write of a transaction', (db) => db.transaction((t) => t.add('s', { ID: 4 }))],
    ])('%s is refused and nothing lands after the partial line', async (_op, write) => {
      const db = await brokenDatabase();
      const size = (await fs.stat(file)).size;
      await expect(write(db)).rejects.toBeInstanceOf(DocDbError);
      // The size includes the partial 10 bytes, so equality shows that the refused write neither
      // added to them nor removed them.
      expect((await fs.stat(file)).size).toBe(size);
      // what was committed is still read
      expect((await db.find('s')).map((r) => r.value)).toEqual([{ ID: 1, nome: 'primeiro' }]);
    });

    it('opened again, the database reads what was committed and takes writes', async () => {
      const db = await brokenDatabase();
      await db.add('s', { ID: 3 }).catch(() => undefined);
      const again = await openDatabase(file);
      expect((await again.find('s')).map((r) => r.value)).toEqual([{ ID: 1, nome: 'primeiro' }]);
      // The key is 2, not 3: the failed and the refused add used up no key, as neither left a
      // readable line.
      expect(await again.add('s', { ID: 3 })).toBe(2);
      expect((await (await openDatabase(file)).find('s')).map((r) => r.value)).toEqual([{ ID: 1, nome: 'primeiro' }, { ID: 3 }]);
    });
  });
});

describe('indexed lookups', () => {
  // A plain model of the stores, filtered by scanning, against which the
  // engine's indexed answers are checked after every step of a mixed run.
  type Model = Map<string, Map<number, Record<string, unknown>>>;
  // Compares by JSON text, which keeps 1 apart from "1" and 0 from false. It depends on the order
  // of keys in a map, which is no matter for the single-key map used here.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const scan = (model: Model, store: string, field: string, equals: unknown) =>
    [...(model.get(store) ?? new Map<number, Record<string, unknown>>())]
      .filter(([, v]) => Object.hasOwn(v, field) && same(v[field], equals))
      .map(([key, value]) => ({ key, value }));
  // Values that must stay apart (1 and "1", null and a missing field, 0 and false).
  const probes: unknown[] = [0, 1, 2, 3, '1', '2', null, false, true, [1], { a: 1 }];
  const pick = (n: number) => probes[n % probes.length];

  async function expectLikeModel(db: Awaited<ReturnType<typeof openDatabase>>, model: Model): Promise<void> {
    for (const store of ['projeto', 'obras']) {
      for (const field of ['ID', 'Tipo']) {
        for (const equals of probes) {
          const want = scan(model, store, field, equals);
          const filter = { field, equals };
          // The order counts as well. A `Map` keeps an entry in its place when it is set again, so
          // the model stays in key order through rewrites, as the database must.
          expect(await db.find(store, filter), `${store} ${field}=${JSON.stringify(equals)}`).toEqual(want);
          expect(await db.findFirst(store, filter)).toEqual(want[0]);
        }
      }
    }
  }

  it('answers like a scan through adds, rewrites that move a record to another value, deletes, compaction and reopening', async () => {
    let db = await openDatabase(file);
    const model: Model = new Map([
      ['projeto', new Map()],
      ['obras', new Map()],
    ]);
    let seed = 7;
    // The product stays below 2^53, so the sequence is exact and the same on each run. A failure
    // can be repeated from its step number.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let step = 0; step < 240; step++) {
      const store = next() % 3 === 0 ? 'obras' : 'projeto';
      const records = model.get(store)!;
      // Out of ten, 0 to 3 add, 4 to 7 rewrite and 8 and 9 delete, so the stores tend to grow.
      const op = next() % 10;
      if (op < 4) {
        const value: Record<string, unknown> = { ID: pick(next()), n: step };
        // About half of the records get no "Tipo", which keeps the difference between null and a
        // missing field in play.
        if (next() % 2) value.Tipo = pick(next());
        // The model takes over the key that the engine gave, so that later results can be compared
        // with their keys.
        records.set(await db.add(store, value), value);
      } else if (op < 8) {
        // Rewrites every record with the chosen value, often moving it to another "ID" or "Tipo".
        const filter = { field: next() % 2 ? 'ID' : 'Tipo', equals: pick(next()) };
        const patch = next() % 2 ? { ID: pick(next()) } : { Tipo: pick(next()), n: step };
        // The hits are taken from the model before the rewrite, since the patch may change the
        // very field that was searched.
        const hits = scan(model, store, filter.field, filter.equals);
        expect(await db.update(store, patch, filter)).toBe(hits.length);
        // Makes a new object with the patch on top, which is the same one-level merge that
        // `update` does.
        for (const { key, value } of hits) records.set(key, { ...value, ...patch });
      } else {
        const filter = { field: 'ID', equals: pick(next()) };
        const hits = scan(model, store, filter.field, filter.equals);
        expect(await db.delete(store, filter)).toBe(hits.length);
        for (const { key } of hits) records.delete(key);
      }
      // The comparison runs every 20 steps, 12 times in all, and a compaction follows at steps 79,
      // 159 and 239. Reopening each time makes the next steps work on an index built from the
      // file.
      if (step % 20 === 19) {
        await expectLikeModel(db, model);
        if (step % 80 === 79) await db.compact();
        db = await openDatabase(file);
      }
    }
    // Step 239 ended with a compaction and a reopening, so this checks what was read back from the
    // compacted file.
    await expectLikeModel(db, model);
  });

  it('leaves the index as it was when the write fails', async () => {
    const db = await openDatabase(file);
    await db.add('projeto', { ID: 1 });
    vi.spyOn(files, 'appendBytes').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(db.update('projeto', { ID: 2 }, { field: 'ID', equals: 1 })).rejects.toThrow('disco cheio');
    // Finding the record under 1 shows that the failed update had not moved it to 2 in the index.
    await expect(db.delete('projeto', { field: 'ID', equals: 1 })).resolves.toBe(1);
    expect(await db.find('projeto', { field: 'ID', equals: 2 })).toEqual([]);
    // After the deletion neither value may still lead to the record, so no stale entry is left in
    // the index.
    expect(await db.find('projeto', { field: 'ID', equals: 1 })).toEqual([]);
  });
});
