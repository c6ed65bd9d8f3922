/*
 * Runs the release and the purge of offline projects against a temporary database, registry and
 * documents directory made anew for each test. The usual path is that `project` stores a record
 * with its drawing, `purge` runs the DAO and waits in `settled`, and the assertions then read the
 * rows, the registry and the directory. That wait matters because the purge starts record and
 * drawing deletions without awaiting them, so an earlier assertion would race with them. The last
 * group also downloads from a local server, to tell abandoned part files from one still being
 * written.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it, vi, afterEach, beforeEach } from 'vitest';
import { noisyPng } from '../../devserver/images';
import { holdOperation, startStandIn, type StandIn } from '../../devserver/server';
import { CheckLists } from '../model/CheckLists';
import { Projeto } from '../model/Projeto';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { downloader } from '../platform/downloader';
import { resetDownloader } from '../platform/downloader/index.node';
import { DownloadTaskStatus, makeDownloadSender } from '../platform/downloader/types';
import { ports } from '../platform/ports';
import { files } from '../platform/files';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AppDatabase } from './AppDatabase';
import { AreaDao } from './AreaDao';
import { ChecklistDao } from './ChecklistDao';
import { ObraDao } from './ObraDao';
import { ProjetoDao } from './ProjetoDao';
import { SYNC_AREA_ID } from './projetoPurge';
import { StoreArea } from './StoreArea';
import { StoreChecklist2 } from './StoreChecklist';
import { StoreObra } from './StoreObra';
import { StoreProjeto } from './StoreProjeto';
import { withTempDatabase } from './testDatabase';

const env = withTempDatabase();
const reg = () => NotificationMarquiLendo.instance;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Local time in the layout `parseStoredStamp` reads. Milliseconds are dropped, so the stored
 * moment may lie up to a second further back than asked.
 */
const stamp = (agoMs: number) => format(new Date(Date.now() - agoMs), 'yyyy-MM-dd HH:mm:ss');

/** A stored project with its drawing file in the documents directory. */
async function project(
  id: number,
  iDArea: string,
  opts: { download?: string; agoMs?: number; obra?: number; file?: boolean; name?: string } = {},
) {
  // The defaults (one day old, "D", work 5) satisfy the age and download conditions, so unless a
  // test overrides them the area list alone decides whether the project stays.
  const file = path.join(env.dir, opts.name ?? `planta-${id}.png`);
  if (opts.file !== false) writeFileSync(file, `desenho ${id}`);
  await new ProjetoDao().insert(
    new StoreProjeto({
      iD: id,
      dataAtualizacao: stamp(opts.agoMs ?? DAY),
      dados: Projeto.fromJson({ ID: id, IDObra: opts.obra ?? 5, IDArea: iDArea, Download: opts.download ?? 'D', PathURL: file }),
    }),
  );
  return file;
}

/** The file deletions the purge started, so that a test can wait for them. */
const removals: Promise<unknown>[] = [];
// The real `remove` is bound before the spy replaces it; calling `files.remove` inside the mock
// would call the mock again. Files are still deleted, and the promise is only noted on the way.
beforeEach(() => {
  const remove = files.remove.bind(files);
  vi.spyOn(files, 'remove').mockImplementation((p) => {
    const removal = remove(p);
    removals.push(removal);
    return removal;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  removals.length = 0;
});

/** Waits until the file deletions, record deletions and rewrites the purge started are done. */
async function settled(): Promise<void> {
  // `splice(0)` empties the list as it takes it, so a second purge in the same test waits for its
  // own deletions only. `allSettled` lets a failed deletion pass, as the purge itself does.
  await Promise.allSettled(removals.splice(0));
  // each turn of the database also lets the steps chained on the turn before queue theirs
  for (let i = 0; i < 3; i++) await (await AppDatabase.instance.database).find('');
}

/**
 * Reads the rows straight from the database, so one comparison shows both which records survived
 * and how their area lists were rewritten.
 */
async function storedAreas(): Promise<Record<number, string | undefined>> {
  const rows = await (await AppDatabase.instance.database).find('projeto');
  return Object.fromEntries(rows.map((r) => [r.value.ID, (r.value.Dados as { IDArea?: string }).IDArea]));
}

async function purge(idArea: number): Promise<void> {
  await new ProjetoDao().executaDeleteProjetosOffLine(idArea);
  await settled();
}

describe('releasing an area', () => {
  // The area list is reduced to distinct values before counting: "27|27" is one area, all of it
  // released, so the project goes, while "27|31|27" keeps "31". The last row shows that an
  // unfinished drawing ("A") goes even when the released area never held it.
  it.each<[string, string, string | undefined]>([
    ['27', 'D', undefined],
    ['27|31', 'D', '31'],
    ['27|27', 'D', undefined],
    ['27|31|27', 'D', '31'],
    ['31', 'D', '31'],
    ['31', 'A', undefined],
  ])('a project held through %s at "%s" ends as %s', async (iDArea, download, after) => {
    const file = await project(1, iDArea, { download });
    await purge(27);
    // Record, drawing file and registry must agree: a project that goes leaves all three.
    expect(await storedAreas()).toEqual(after === undefined ? {} : { 1: after });
    expect(existsSync(file)).toBe(after !== undefined);
    expect(reg().isProjetoOffline('1')).toBe(after !== undefined);
  });

  // Project 1 loses mark 1_27 but keeps 1_31, since 31 still holds it; project 2 had only 27, so
  // it leaves the held drawings too.
  it("removes the area's marks and leaves the other areas' marks", async () => {
    await project(1, '27|31');
    await project(2, '27');
    reg().addProjetoArea(1, 27);
    reg().addProjetoArea(1, 31);
    reg().addProjetoArea(2, 27);
    await purge(27);
    expect([...reg().projetoArea.keys()]).toEqual(['1_31']);
    expect(reg().projetos).toBe('1');
  });
});

describe('the synchronisation purge (-111)', () => {
  // Expiry counts whole minutes, truncated toward zero. At 30 days and 30 seconds the remainder is
  // about -0.5 minutes, which truncates to zero and is not below 0, so the project stays; at one
  // full minute past it is -1 and the project goes.
  it.each<[string, number, boolean]>([
    ['29 days', 29 * DAY, true],
    ['30 days and 30 seconds', 30 * DAY + 30_000, true],
    ['30 days and 1 minute', 30 * DAY + 60_000, false],
  ])('a project stored %s ago stays: %s', async (_age, agoMs, stays) => {
    const file = await project(1, '12', { agoMs });
    await purge(SYNC_AREA_ID);
    expect(Object.keys(await storedAreas())).toEqual(stays ? ['1'] : []);
    expect(existsSync(file)).toBe(stays);
  });

  it('deletes every project still at "A" and rebuilds the marks and held drawings from what stays', async () => {
    await project(1, '12|15');
    await project(2, '15');
    const unfinished = await project(3, '12', { download: 'A' });
    // Stale state on purpose: drawing 9 and mark 9_1 have no record, and 3 is unfinished. They
    // must vanish because the synchronisation purge clears the marks and replaces the held list
    // instead of adding to it.
    reg().setProjetos('3|9');
    reg().addProjetoArea(9, 1);
    await purge(SYNC_AREA_ID);
    // No project lists -111, so the area lists come through unchanged.
    expect(await storedAreas()).toEqual({ 1: '12|15', 2: '15' });
    expect(existsSync(unfinished)).toBe(false);
    expect([...reg().projetoArea.keys()].sort()).toEqual(['1_12', '1_15', '2_15']);
    expect(reg().projetos).toBe('1|2');
  });

  it('passes over records it cannot read: neither kept nor deleted', async () => {
    const db = await AppDatabase.instance.database;
    // One defect per record: an ID that is not a number, no `Dados`, a date that does not parse,
    // and an area that is not a number. The last matters only in the synchronisation purge, where
    // each area of a kept project becomes a numeric mark.
    await db.add('projeto', { ID: 'sete', DataAtualizacao: stamp(DAY) });
    await db.add('projeto', { ID: 8, DataAtualizacao: stamp(DAY) });
    await db.add('projeto', { ID: 9, DataAtualizacao: 'ontem', Dados: { ID: 9, IDArea: '12', Download: 'D' } });
    await db.add('projeto', { ID: 10, DataAtualizacao: stamp(DAY), Dados: { ID: 10, IDArea: '12|x', Download: 'D' } });
    await purge(SYNC_AREA_ID);
    expect((await db.find('projeto')).length).toBe(4);
    // Skipped records stay in the database but do not count as kept, so the held list ends empty.
    expect(reg().projetos).toBe('');
  });
});

describe('works and areas after a purge', () => {
  async function storeWorksAndAreas(): Promise<void> {
    for (const id of [5, 8, 9]) await new ObraDao().insert(new StoreObra({ iD: id, dataAtualizacao: stamp(0), dados: new ResultObra({ iD: id }) }));
    for (const id of [12, 30, 40]) await new AreaDao().insert(new StoreArea({ iD: id, dataAtualizacao: stamp(0), dados: new ResultArea({ iD: id }) }));
  }
  const remaining = async () => ({
    obras: (await new ObraDao().getAll()).map((o) => o.iD),
    areas: (await new AreaDao().getDeleteAll('')).map((a) => a.iD),
  });

  // Work 5 and area 12 are kept by the project, work 8 and area 30 by the checklist entry "8_30".
  // Nothing refers to work 9 or area 40, so they are deleted.
  it('keeps those of the remaining projects and of the stored checklists, and deletes the others', async () => {
    await storeWorksAndAreas();
    await project(1, '12', { obra: 5 });
    await new ChecklistDao().insert(
      new StoreChecklist2({ iD: 3, dataAtualizacao: stamp(0), dados: CheckLists.fromJson({ ID: 3, ListaObraArea: ['8_30'] }) }),
    );
    await purge(SYNC_AREA_ID);
    expect(await remaining()).toEqual({ obras: [5, 8], areas: [12, 30] });
  });

  // With nothing left to refer to them, the lists of works and areas to keep are empty, and the
  // purge skips the deletion for an empty list instead of reading it as "delete all".
  it('leaves them all when no project and no checklist remains', async () => {
    await storeWorksAndAreas();
    await project(1, '27');
    await purge(27);
    expect(await remaining()).toEqual({ obras: [5, 8, 9], areas: [12, 30, 40] });
  });
});

describe('drawing files the purge deletes', () => {
  it('keeps a file that another remaining record points to (as records of earlier versions may share one)', async () => {
    const shared = await project(1, '27', { name: 'planta.png' });
    await project(2, '31', { name: 'planta.png' });
    // Record 1 goes, but record 2 still names the same path, so the file must wait until the
    // second purge removes its last user.
    await purge(27);
    expect(Object.keys(await storedAreas())).toEqual(['2']);
    expect(existsSync(shared)).toBe(true);
    await purge(31);
    expect(await storedAreas()).toEqual({});
    expect(existsSync(shared)).toBe(false);
  });

  it('a deleted project recorded as held meanwhile (its download ended) leaves the held drawings again', async () => {
    await project(1, '27', { download: 'A' });
    await project(2, '31');
    // the recorder of a finished download lands between the registry's update and the record's deletion
    const setProjetos = reg().setProjetos.bind(reg());
    // Only the first call is replaced. The later `setProjetos` call, made when the deleted
    // record's ID is dropped, reaches the real method; otherwise ID 1 would be added back.
    vi.spyOn(reg(), 'setProjetos').mockImplementationOnce((ids) => {
      setProjetos(ids);
      reg().setProjeto('1');
    });
    await purge(SYNC_AREA_ID);
    expect(Object.keys(await storedAreas())).toEqual(['2']);
    expect(reg().isProjetoOffline('1')).toBe(false);
    expect(reg().isProjetoOffline('2')).toBe(true);
  });

  // The first and third targets lie directly in the documents directory, so location alone would
  // not spare them; they are kept as the application's own files. The second is a sibling of that
  // directory.
  it.each([
    ['the database file', (docs: string) => path.join(docs, AppDatabase.nameDatabase)],
    ['a file outside the documents directory', (docs: string) => path.join(docs, '..', `fora-${path.basename(docs)}.png`)],
    ['the key-value folder', (docs: string) => path.join(docs, 'velmora_database')],
  ])('never deletes %s named by a stored path', async (_case, target) => {
    const victim = target(env.dir);
    // The database file already exists and is in use; writing the text over it would destroy the
    // records under test.
    if (!victim.endsWith('.db')) writeFileSync(victim, 'não apagar');
    await project(1, '27', { file: false });
    // Puts the path into the row directly, without going through `ProjetoDao`. The project is held
    // through 27 alone, so its record must go while the file it names stays.
    await (await AppDatabase.instance.database).update(
      'projeto',
      { Dados: { ID: 1, IDObra: 5, IDArea: '27', Download: 'D', PathURL: victim } },
      { field: 'ID', equals: 1 },
    );
    try {
      await purge(27);
      expect(await storedAreas()).toEqual({});
      expect(existsSync(victim)).toBe(true);
    } finally {
      // The clean-up after each test removes only the temporary documents directory, so a file
      // beside it has to be deleted here.
      if (!victim.startsWith(env.dir)) rmSync(victim, { force: true });
    }
  });
});

describe('part files left by interrupted downloads', () => {
  const DRAWING = noisyPng(20_000);
  let filesDir: string;
  let slow: StandIn;

  beforeAll(async () => {
    // The served files live outside the documents directory, so the purge never lists them and
    // they last for the whole group.
    filesDir = mkdtempSync(path.join(os.tmpdir(), 'files-'));
    writeFileSync(path.join(filesDir, 'planta-lenta.png'), DRAWING);
    slow = await startStandIn({ filesDir });
  });
  afterAll(async () => {
    resetDownloader();
    await slow.close();
    rmSync(filesDir, { recursive: true, force: true });
  });

  /** What a download cut short by a stop of the application leaves: the browser's and Node's part files. */
  function leftovers(): string[] {
    const names = ['303_FUN301-0.jpg.part', '.1_planta-1.png.0b6c1f5e-2a43-4d8e-9f0a-7c1d2e3f4a5b.part'];
    for (const name of names) writeFileSync(path.join(env.dir, name), 'pedaço');
    return names;
  }

  // Neither case deletes a project, since both are held through 12; the clearing of part files
  // does not depend on any record going.
  it.each([
    ['the synchronisation purge at the next start', SYNC_AREA_ID],
    ['the release of an area', 27],
  ])('%s removes them, and keeps the drawings and the stored files', async (_case, idArea) => {
    const held = await project(1, '12');
    // a stored drawing whose own name ends as a part file's does is a drawing all the same
    const partLike = await project(2, '12', { name: '2_planta.png.part' });
    leftovers();
    await purge(idArea);
    // Comparing the whole listing also catches an unexpected extra file. "2_planta.png.part"
    // survives because a stored record points to it, not because of its name.
    expect(readdirSync(env.dir).sort()).toEqual(['2_planta.png.part', AppDatabase.nameDatabase, 'planta-1.png']);
    expect([existsSync(held), existsSync(partLike)]).toEqual([true, true]);
  });

  it("never touches a running download's part file: the download completes", async () => {
    // The transfer sends half the file and is held there until released, so that it is still running
    // however long the purge takes; the watchdog outlasts the hold.
    const hold = holdOperation(slow.state, '/files/planta-lenta.png', 1);
    resetDownloader({ stallMs: 600_000 });
    await downloader.initialize({ debug: false });
    const name = 'TEST_purge_running';
    const port = ports.createReceivePort();
    ports.registerPortWithName(port.sendPort, name);
    const reports: [string, number, number][] = [];
    port.listen((m) => reports.push(m as [string, number, number]));
    try {
      downloader.registerCallback(makeDownloadSender([name], ports));
      const id = await downloader.enqueue({
        url: `${slow.url}/files/planta-lenta.png`,
        savedDir: env.dir,
        fileName: '7_planta-lenta.png',
        headers: {},
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: false,
      });
      // running, its request answered and held, its part file open
      const partFiles = () => readdirSync(env.dir).filter((f) => f.startsWith('.7_planta-lenta.png.'));
      // All three conditions are needed before purging: a running report alone would not prove
      // that the part file exists yet, and the purge would then have nothing to spare.
      await vi.waitFor(
        () => {
          expect(reports).toContainEqual([id, DownloadTaskStatus.running, 0]);
          expect(slow.state.received.files).toHaveLength(1);
          expect(partFiles()).toHaveLength(1);
        },
        { timeout: 5000 },
      );
      const running = partFiles();
      const left = leftovers();

      await purge(SYNC_AREA_ID);
      expect(existsSync(path.join(env.dir, running[0]))).toBe(true);
      // The abandoned parts go in the same pass, so the running file was spared by its own
      // download and not because the clearing was skipped.
      for (const f of left) expect(existsSync(path.join(env.dir, f))).toBe(false);
      // Counts any status numbered from `complete` upward as an end. The empty result proves the
      // transfer was still held while the purge ran.
      const ended = () => reports.filter((r) => r[0] === id && r[1] >= DownloadTaskStatus.complete);
      expect(ended()).toEqual([]);

      hold.release();
      await vi.waitFor(() => expect(ended()).toEqual([[id, DownloadTaskStatus.complete, 100]]), { timeout: 10000 });
      // Equal bytes show that the half received before the purge was not lost.
      expect(readFileSync(path.join(env.dir, '7_planta-lenta.png')).equals(DRAWING)).toBe(true);
      expect(existsSync(path.join(env.dir, running[0]))).toBe(false);
      // once it has ended, its name is no longer spared
      writeFileSync(path.join(env.dir, running[0]), 'pedaço');
      await purge(SYNC_AREA_ID);
      expect(existsSync(path.join(env.dir, running[0]))).toBe(false);
    } finally {
      // Repeats the release for the case where an assertion failed earlier; a request still held
      // could otherwise keep the server from closing.
      hold.release();
      await downloader.cancelAll();
      ports.removePortNameMapping(name);
      port.close();
    }
  });
});
