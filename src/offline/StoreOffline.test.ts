import { existsSync, mkdtempSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { noisyPng } from '../../devserver/images';
import { startStandIn, type StandIn } from '../../devserver/server';
import { config, overrideConfig } from '../config';
import { Disciplina } from '../model/Disciplina';
import { Globals } from '../model/Globals';
import { Projeto } from '../model/Projeto';
import { ResultArea } from '../model/ResultArea';
import { ResultObra } from '../model/ResultObra';
import { TaskInfo } from '../model/TaskInfo';
import { downloader } from '../platform/downloader';
import { resetDownloader, setStorageLow } from '../platform/downloader/index.node';
import { DownloadTaskStatus } from '../platform/downloader/types';
import { setDocumentsDirectory } from '../platform/files/index.node';
import { ports } from '../platform/ports';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AppDatabase } from './AppDatabase';
import { AreaDao } from './AreaDao';
import { DadosDao } from './DadosDao';
import {
  AREA_DOWNLOADER_PORT,
  downloadCallbackArea,
  downloadCallbackProjeto,
  OFFLINE_DOWNLOADER_PORT,
  PROJETO_DOWNLOADER_PORT,
} from './downloadSenders';
import { ObraDao } from './ObraDao';
import { ProjetoDao } from './ProjetoDao';
import { SYNC_AREA_ID } from './projetoPurge';
import { StoreDados } from './StoreDados';
import { StoreProjeto } from './StoreProjeto';
import { StoreOffline } from './StoreOffline';
import { withTempDatabase } from './testDatabase';

/**
 * One report as the screen receives it: task ID, status, progress, and a flag that is true for
 * reports arriving through the port and false for the one given for a drawing already held.
 */
type Call = [string, number, number, boolean];

const AUTH = 'autorizacao-de-teste';
const env = withTempDatabase();
const reg = () => NotificationMarquiLendo.instance;
let server: StandIn;
let filesDir: string;
/**
 * Stores bound by the running test. They are kept here so that the cleanup can unbind them even
 * when a test fails halfway.
 */
const open: StoreOffline[] = [];

const obra = new ResultObra({ iD: 5, nome: 'Residencial Ipê' });
const area = (id: number) => new ResultArea({ iD: id, iDObra: 5, nome: `Área ${id}` });
/**
 * The names that become a project's "tipoNome": type 1 gives "Elétrica", while a type found in
 * neither entry, such as 99, gives an empty text.
 */
const disciplinas = [new Disciplina({ iD: 1, nome: 'Elétrica' }), new Disciplina({ iD: 2, nome: 'Hidráulica' })];

/**
 * Builds a fresh project on each call, as if just received from the server. It reads the server's
 * address, so it can be called only inside a test, after the server has started.
 */
function projeto(id: number, file: string, iDTipo = 1): Projeto {
  return Projeto.fromJson({ ID: id, IDObra: 5, Nome: `Planta ${id}`, Folhas: 1, IDTipo: iDTipo, PathURL: `${server.url}/files/${file}` });
}

/** An owner screen: its downloader service, bound to its port, with its sender registered. */
function screen(portName = AREA_DOWNLOADER_PORT, sender = downloadCallbackArea) {
  // The callback and the tests share these two arrays. Tests push into "tasks" after the store was
  // bound to it, so the array must be changed in place and never replaced.
  const calls: Call[] = [];
  const tasks: TaskInfo[] = [];
  const store = new StoreOffline((...c) => void calls.push(c), portName);
  open.push(store);
  void store.prepare(tasks);
  store.bindBackgroundIsolate(tasks);
  // The sender registered last is the one in use, so opening a second screen takes the reports
  // away from the first.
  downloader.registerCallback(sender);
  return { store, calls, tasks };
}

/**
 * Polls about every 20 ms, starting at once, so a condition that already holds costs no wait. The
 * deadline is looked at only after a failed check; the error then names what was awaited.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`tempo esgotado esperando: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Counts reports at progress 100 whatever their status, so a failed download counts as ended too.
 * The count covers the screen's whole life: a second save on the same screen needs a higher
 * number.
 */
const finished = (calls: Call[], n: number) => () => calls.filter((c) => c[2] === 100).length >= n;
/**
 * Reads the record anew each time, which makes it fit for polling; it gives undefined once the
 * record is deleted.
 */
const stored = async (id: number) => (await new ProjetoDao().get(id))?.dados;
/**
 * The list is missing until a first file is requested, because each test starts with an empty
 * "received"; no requests then reads as an empty list.
 */
const received = () => (server.state.received.files ?? []) as { path: string; auth: string | null }[];

beforeAll(async () => {
  filesDir = mkdtempSync(path.join(os.tmpdir(), 'files-'));
  // The last name equals that of the application's database file, for the test of clashing names.
  for (const name of ['planta-1.png', 'planta-2.png', 'planta-3.png', 'marquilendo.db']) {
    writeFileSync(path.join(filesDir, name), noisyPng(50_000));
  }
  server = await startStandIn({ filesDir, makeData: () => ({ downloadAuth: AUTH }) });
  overrideConfig({ downloadAuth: AUTH, serviceDomain: '127.0.0.1' });
  await downloader.initialize({ debug: false });
});

afterAll(async () => {
  resetDownloader();
  await server.close();
  rmSync(filesDir, { recursive: true, force: true });
});

beforeEach(() => {
  setDocumentsDirectory(env.dir);
  // Faults are keyed by file path and several tests request the same files, so one left behind
  // would delay or fail a later test's download.
  server.state.injections.clear();
  server.state.received = {};
});

afterEach(() => {
  vi.restoreAllMocks();
  // Taking the stores out with splice also empties the list for the next test. Some tests have
  // already unbound their screen, so unbinding twice has to be harmless.
  for (const s of open.splice(0)) s.unbindBackgroundIsolate();
});

describe('taking an area offline', () => {
  it('stores the work, the area and its projects, downloads the drawings and reports them', async () => {
    const s = screen();
    const p1 = projeto(1, 'planta-1.png');
    const p2 = projeto(2, 'planta-2.png', 99); // a discipline the list does not name
    // every field set, so that a read-back default cannot stand for a lost one
    const work = new ResultObra({ iD: 5, iDC: 'OB-5', contratante: 'Construtora Ipê', nome: 'Residencial Ipê', perfil: 2, showCheckList: true, isFavorite: false });
    const a27 = new ResultArea({ iD: 27, iDC: 'AR-27', iDObra: 5, iDObraC: 'OB-5', nome: 'Área 27', data: '01/03/2026', quantidadeAcessos: 4, nomeObra: 'Residencial Ipê', isOffline: false });
    // The tasks must be in the list before saving: each is matched to its project by ID and
    // receives the download's task ID, without which no report is accepted.
    s.tasks.push(new TaskInfo(1), new TaskInfo(2));
    // The last argument tells whether the area joins the fully offline areas in the "dados"
    // record; with false only the work, the area and the projects are stored.
    await s.store.save(work, a27, [p1, p2], s.tasks, disciplinas, true);
    await until(finished(s.calls, 2), 'two downloads');

    // the offline works and areas lists read them back as they were given
    expect((await new ObraDao().getAll()).map((o) => o.toJson())).toEqual([work.toJson()]);
    expect((await new AreaDao().getAreaByObra(5)).map((a) => a.toJson())).toEqual([a27.toJson()]);

    // The literal 3 pins the numeric value of the complete status, which the comparison with the
    // enum alone would not do.
    expect(s.calls.map((c) => [c[1], c[3]]).filter((c) => c[0] === DownloadTaskStatus.complete)).toEqual([
      [3, true],
      [3, true],
    ]);
    for (const [id, tipoNome] of [
      [1, 'Elétrica'],
      [2, ''],
    ] as const) {
      // A stored project no longer points to the server but to its local file, named by project ID
      // and server name: project 1 with planta-1.png becomes 1_planta-1.png.
      const p = await stored(id);
      expect(p).toMatchObject({ download: 'D', iDArea: '27', tipoNome, pathURL: `${env.dir}/${id}_planta-${id}.png` });
      expect(readFileSync(path.join(env.dir, `${id}_planta-${id}.png`)).equals(readFileSync(path.join(filesDir, `planta-${id}.png`)))).toBe(true);
      expect(reg().isProjetoOffline(String(id))).toBe(true);
    }
    // the screen's objects keep their server addresses
    expect(p1.pathURL).toBe(`${server.url}/files/planta-1.png`);
    expect((await new DadosDao().get())?.areas).toEqual(['27']);
    expect(reg().areas).toEqual(['27']);
    expect(received().map((r) => r.auth)).toEqual([AUTH, AUTH]);
    // This text is set independently of the download reports, so it may still be empty when both
    // have arrived.
    await until(() => Globals.dataUltimaSincronizacao !== '', 'the first synchronisation text');
  });

  it('a second time keeps the area once, appends it again to each project, and does not download a held drawing again', async () => {
    const first = screen();
    first.tasks.push(new TaskInfo(1));
    await first.store.save(obra, area(27), [projeto(1, 'planta-1.png')], first.tasks, disciplinas, true);
    await until(finished(first.calls, 1), 'the first download');
    // Both screens use the same port name, so the first is unbound before the second binds to it.
    first.store.unbindBackgroundIsolate();

    const again = screen();
    again.tasks.push(new TaskInfo(1));
    await again.store.save(obra, area(27), [projeto(1, 'planta-1.png')], again.tasks, disciplinas, true);
    await until(finished(again.calls, 1), 'the report of the held drawing');
    // No transfer is queued for a held drawing. The screen gets a single report instead, with the
    // project's ID in place of a task ID and false as its flag, so its progress still reaches 100.
    expect(again.calls).toEqual([['1', DownloadTaskStatus.complete, 100, false]]);
    expect(again.tasks[0].taskId).toBe('1');
    expect(received().length).toBe(1);
    // The area is appended without looking for duplicates, so 27 saved twice gives "27|27". The
    // list of fully offline areas, by contrast, holds it once.
    await until(async () => (await stored(1))?.iDArea === '27|27', 'IDArea 27|27');
    expect((await new DadosDao().get())?.areas).toEqual(['27']);
    expect(reg().areas).toEqual(['27']);
  });

  it('a project whose record cannot be stored ends its task as failed, so the run still ends', async () => {
    const upsert = ProjetoDao.prototype.upsert;
    // A plain function is needed here: an arrow function would not receive the DAO as "this",
    // which the call to the real method passes on. Only project 2 is refused.
    vi.spyOn(ProjetoDao.prototype, 'upsert').mockImplementation(function (this: ProjetoDao, id, change) {
      if (id === 2) return Promise.reject(new Error('disco cheio'));
      return upsert.call(this, id, change);
    });
    const s = screen();
    s.tasks.push(new TaskInfo(1), new TaskInfo(2));
    await s.store.save(obra, area(27), [projeto(1, 'planta-1.png'), projeto(2, 'planta-2.png')], s.tasks, disciplinas, true);
    await until(finished(s.calls, 2), 'both tasks ended');
    // The two reports may come in either order, so they are looked up by task ID. Both stand at
    // 100, one complete and one failed.
    const byTask = new Map(s.calls.filter((c) => c[2] === 100).map((c) => [c[0], c[1]]));
    expect(byTask.get(s.tasks[0].taskId)).toBe(DownloadTaskStatus.complete);
    expect(byTask.get(s.tasks[1].taskId)).toBe(DownloadTaskStatus.failed);
    // Only project 1 was requested: a project without a record must not start a transfer, as
    // nothing would own its file.
    expect(received().length).toBe(1);
    expect(reg().isProjetoOffline('2')).toBe(false);
  });

  it('a project taken offline through a second area keeps the first', async () => {
    const s = screen();
    s.tasks.push(new TaskInfo(3));
    await s.store.save(obra, area(27), [projeto(3, 'planta-3.png')], s.tasks, disciplinas, true);
    await until(finished(s.calls, 1), 'the download');
    // The drawing is already held by now, so this save only has to add area 31 to the record: "27"
    // becomes "27|31".
    await s.store.save(obra, area(31), [projeto(3, 'planta-3.png')], s.tasks, disciplinas, true);
    await until(async () => (await stored(3))?.iDArea === '27|31', 'IDArea 27|31');
    expect((await new DadosDao().get())?.areas).toEqual(['27', '31']);
  });
});

describe('progress reports', () => {
  it('a download failed at 100 reaches the screen as it came but is not recorded as held', async () => {
    server.state.injections.set('/files/planta-1.png', { kind: 'status', status: 500 });
    const s = screen();
    s.tasks.push(new TaskInfo(1));
    await s.store.save(obra, area(27), [projeto(1, 'planta-1.png')], s.tasks, disciplinas, true);
    await until(finished(s.calls, 1), 'the failure');
    expect(s.calls.at(-1)).toEqual([s.tasks[0].taskId, DownloadTaskStatus.failed, 100, true]);
    // "A" marks a drawing not yet held and "D" a held one. Progress 100 alone must not turn one
    // into the other; the status has to be complete.
    expect((await stored(1))?.download).toBe('A');
    expect(reg().isProjetoOffline('1')).toBe(false);
  });

  it('drops reports of tasks the screen does not know and malformed reports of a task it knows', async () => {
    const s = screen();
    const task = new TaskInfo(1);
    task.taskId = 'tarefa-1';
    s.tasks.push(task);
    const port = ports.lookupPortByName(AREA_DOWNLOADER_PORT);
    // The first message is well formed but names an unknown task. The others break one rule each:
    // status and progress must be whole numbers, and the message a true array of exactly three
    // elements, not an object shaped like one.
    for (const message of [
      ['nao-e-tarefa', DownloadTaskStatus.complete, 100],
      ['tarefa-1', String(DownloadTaskStatus.complete), 100],
      ['tarefa-1', DownloadTaskStatus.complete, '100'],
      ['tarefa-1', DownloadTaskStatus.complete, 99.5],
      ['tarefa-1', 2.5, 100],
      ['tarefa-1', DownloadTaskStatus.complete],
      ['tarefa-1', DownloadTaskStatus.complete, 100, 'a mais'],
      { 0: 'tarefa-1', 1: DownloadTaskStatus.complete, 2: 100, length: 3 },
      'tarefa-1',
    ]) {
      // If the port were not found, nothing would be sent and the wait below would time out, so
      // the optional call cannot let the test pass by accident.
      port?.send(message);
    }
    // a well-formed report sent last arrives after every one before it
    port?.send(['tarefa-1', DownloadTaskStatus.running, 40]);
    await until(() => s.calls.length > 0, 'the well-formed report');
    expect(s.calls).toEqual([['tarefa-1', DownloadTaskStatus.running, 40, true]]);
    expect(reg().projetos).toBe('');
  });

  it('records a download that completes while another screen listens, and reports it only there', async () => {
    const areas = screen(AREA_DOWNLOADER_PORT, downloadCallbackArea);
    // The delay leaves time to open the second screen before the transfer ends.
    server.state.injections.set('/files/planta-2.png', { kind: 'delay', ms: 300 });
    areas.tasks.push(new TaskInfo(2));
    await areas.store.save(obra, area(27), [projeto(2, 'planta-2.png')], areas.tasks, disciplinas, true);
    await until(() => areas.tasks[0].taskId !== '', 'the task to be queued');

    // the projects list opens above and registers its own sender
    const projetos = screen(PROJETO_DOWNLOADER_PORT, downloadCallbackProjeto);
    // The drawing is recorded although neither screen shows the completion: the second has the
    // sender but does not know the task, and the first no longer has the sender. Recording
    // therefore must not depend on a screen accepting the report.
    await until(async () => (await stored(2))?.download === 'D', 'the drawing recorded as held');
    expect(reg().isProjetoOffline('2')).toBe(true);
    expect(projetos.calls).toEqual([]);
    expect(areas.calls.some((c) => c[2] === 100)).toBe(false);
  });

  it('a closed screen drops its reports, and its drawing is still recorded', async () => {
    const s = screen(OFFLINE_DOWNLOADER_PORT, downloadCallbackArea);
    server.state.injections.set('/files/planta-1.png', { kind: 'delay', ms: 300 });
    s.tasks.push(new TaskInfo(1));
    await s.store.save(obra, area(27), [projeto(1, 'planta-1.png')], s.tasks, disciplinas, false);
    await until(() => s.tasks[0].taskId !== '', 'the task to be queued');
    // The screen closes after the task was queued and before the delayed file arrives, so only the
    // recording can still happen.
    s.store.unbindBackgroundIsolate();
    await until(async () => (await stored(1))?.download === 'D', 'the drawing recorded as held');
    expect(s.calls.filter((c) => c[2] === 100)).toEqual([]);
  });
});

describe('drawing file names and the "auth" header', () => {
  // Each row holds an address, the expected header and optionally the service domain. The host
  // must equal the domain or end in a dot plus the domain, ignoring case:
  // "arquivos.exemplo.com.br" matches, "golpeexemplo.com.br" does not. The domain in a path, in a
  // query or before an "@" does not count, as it is not the host there.
  it.each<[string, string | undefined, string?]>([
    ['https://arquivos.exemplo.com.br/p/planta.png', AUTH],
    ['https://exemplo.com.br/p/planta.png', AUTH],
    ['https://EXEMPLO.com.br/p/planta.png', AUTH],
    ['https://exemplo.com.br.golpe.io/p/planta.png', undefined],
    ['https://golpeexemplo.com.br/p/planta.png', undefined],
    ['https://golpe.io/exemplo.com.br/planta.png', undefined],
    ['https://golpe.io/p/planta.png?h=exemplo.com.br', undefined],
    ['https://exemplo.com.br@golpe.io/p/planta.png', undefined],
    // in the clear only to a loopback stand-in
    ['http://exemplo.com.br/p/planta.png', undefined],
    ['http://arquivos.exemplo.com.br/p/planta.png', undefined],
    ['http://127.0.0.1:8787/files/planta.png', AUTH, '127.0.0.1'],
    ['http://localhost:8787/files/planta.png', AUTH, 'localhost'],
    ['http://[::1]:8787/files/planta.png', AUTH, '[::1]'],
    ['http://127.0.0.1.golpe.io/files/planta.png', undefined, '127.0.0.1'],
    ['ftp://exemplo.com.br/p/planta.png', undefined],
    ['file://exemplo.com.br/p/planta.png', undefined],
  ])('%s gets the header %s', async (address, auth, domain = 'exemplo.com.br') => {
    overrideConfig({ serviceDomain: domain });
    try {
      // Nothing is transferred: the stub keeps the request for inspection, and the ID it returns
      // must end up in the task.
      const enqueue = vi.spyOn(downloader, 'enqueue').mockResolvedValue('tarefa-1');
      const s = screen();
      s.tasks.push(new TaskInfo(7));
      await s.store.requestDownload(new Projeto({ iD: 7 }), address, 'planta.png', reg().pathDirectory, s.tasks);
      expect(enqueue.mock.calls[0][0].headers.auth).toBe(auth);
      expect(s.tasks[0].taskId).toBe('tarefa-1');
    } finally {
      overrideConfig({ serviceDomain: '127.0.0.1' });
    }
  });

  it('stores a drawing whose server name is one of the application files under a name of its own', async () => {
    // Adding a record makes sure the database file exists and has content before its bytes are
    // read.
    await (await AppDatabase.instance.database).add('obras', { ID: 1 });
    const before = readFileSync(path.join(env.dir, AppDatabase.nameDatabase));
    const s = screen();
    s.tasks.push(new TaskInfo(4));
    await s.store.save(obra, area(27), [projeto(4, 'marquilendo.db')], s.tasks, disciplinas, true);
    await until(finished(s.calls, 1), 'the download');
    expect((await stored(4))?.pathURL).toBe(`${env.dir}/planta_4.db`);
    expect(existsSync(path.join(env.dir, 'planta_4.db'))).toBe(true);
    // Saving adds records to the database, so the file may have grown. Only the bytes it had
    // before are compared; the downloaded image would have replaced them.
    expect(readFileSync(path.join(env.dir, AppDatabase.nameDatabase)).subarray(0, before.length).equals(before)).toBe(true);
  });

  it.each<[string, string]>([
    ['a folder other than the documents directory', 'fora'],
    ['low storage', 'armazenamento'],
  ])('a download refused for %s reports failed at once to the screen that queued it', async (_case, why) => {
    // The spy only watches; the real method still runs, so low storage is refused by the
    // downloader itself.
    const enqueue = vi.spyOn(downloader, 'enqueue');
    if (why === 'armazenamento') setStorageLow(true);
    try {
      const s = screen();
      s.tasks.push(new TaskInfo(7));
      const folder = why === 'fora' ? `${env.dir}/..` : reg().pathDirectory;
      // The refusal shows twice: the call rejects for its caller, and the screen gets a failed
      // report so that its progress can end.
      await expect(
        s.store.requestDownload(new Projeto({ iD: 7 }), `${server.url}/files/planta-1.png`, '7_planta-1.png', folder, s.tasks),
      ).rejects.toThrow();
      await until(finished(s.calls, 1), 'the failed report');
      // the same report a failed transfer gives: [task ID, failed, 100] through the port
      expect(s.calls).toEqual([[s.tasks[0].taskId, DownloadTaskStatus.failed, 100, true]]);
      // The task needs an ID even though nothing was queued, because a report whose ID matches no
      // task is dropped.
      expect(s.tasks[0].taskId).not.toBe('');
      // A wrong folder is refused before the downloader is asked at all. No such check is made for
      // low storage, which the downloader finds.
      if (why === 'fora') expect(enqueue).not.toHaveBeenCalled();
      expect(received()).toEqual([]);
    } finally {
      setStorageLow(undefined);
    }
  });
});

describe('drawings of different projects', () => {
  it('two projects whose addresses end in the same name keep a file each; releasing one area keeps the other file', async () => {
    const s = screen();
    s.tasks.push(new TaskInfo(1), new TaskInfo(2));
    await s.store.save(obra, area(27), [projeto(1, 'planta-1.png')], s.tasks, disciplinas, true);
    await s.store.save(obra, area(31), [projeto(2, 'planta-1.png')], s.tasks, disciplinas, true);
    await until(finished(s.calls, 2), 'two downloads');
    // The server name is the same for both, so only the project ID in front keeps the second
    // download from overwriting the first.
    const [one, two] = [path.join(env.dir, '1_planta-1.png'), path.join(env.dir, '2_planta-1.png')];
    expect([(await stored(1))?.pathURL, (await stored(2))?.pathURL]).toEqual([one, two]);
    expect([existsSync(one), existsSync(two)]).toEqual([true, true]);

    await s.store.cancelaArea([], s.tasks, area(27), () => undefined);
    // The file may go after the release has returned, so its absence is polled. Project 1 belonged
    // to area 27 alone and loses its record too; project 2 belongs to area 31 and stays.
    await until(() => !existsSync(one), 'the released drawing to be deleted');
    expect(existsSync(two)).toBe(true);
    expect(await stored(1)).toBeUndefined();
    expect(reg().isProjetoOffline('2')).toBe(true);
  });

  it.each<[string, boolean]>([
    ['a held drawing keeps it and is not downloaded again', true],
    // its file never arrived: the record must name the file the new download writes
    ['a drawing whose download never finished takes the new one', false],
  ])('stored under an earlier name, taken offline through another area: %s', async (_case, held) => {
    // The earlier naming has no project ID in front, unlike 3_planta-3.png, which a new download
    // writes.
    const legacy = path.join(env.dir, 'planta-3.png');
    if (held) writeFileSync(legacy, 'desenho guardado');
    await new ProjetoDao().insert(
      new StoreProjeto({
        iD: 3,
        dataAtualizacao: '2099-01-01 00:00:00',
        dados: Projeto.fromJson({ ID: 3, IDObra: 5, Folhas: 1, IDTipo: 1, PathURL: legacy, Download: held ? 'D' : 'A', IDArea: '27' }),
      }),
    );
    // The registry has to agree with the record: a held drawing is marked in both.
    if (held) reg().setProjeto('3');
    const s = screen();
    s.tasks.push(new TaskInfo(3));
    await s.store.save(obra, area(31), [projeto(3, 'planta-3.png')], s.tasks, disciplinas, true);
    await until(finished(s.calls, 1), 'the drawing');
    // A held drawing keeps its old path, since its file lies there. An unfinished one must take
    // the new path, or the record would name a file that never arrives.
    const pathURL = held ? legacy : path.join(env.dir, '3_planta-3.png');
    await until(async () => (await stored(3))?.download === 'D', 'the drawing recorded as held');
    expect(await stored(3)).toMatchObject({ pathURL, iDArea: '27|31', download: 'D' });
    expect(existsSync(pathURL)).toBe(true);
    expect(received().length).toBe(held ? 0 : 1);
  });

  it('a project purged while its drawing downloads is not recorded as held, and the finished file goes', async () => {
    // The delay keeps the transfer running while the purge deletes the record, so completion finds
    // no project to update.
    server.state.injections.set('/files/planta-2.png', { kind: 'delay', ms: 400 });
    const s = screen();
    s.tasks.push(new TaskInfo(2));
    await s.store.save(obra, area(27), [projeto(2, 'planta-2.png')], s.tasks, disciplinas, false);
    await until(() => s.tasks[0].taskId !== '', 'the task to be queued');
    // the synchronisation's purge takes the unfinished project ("A")
    await new ProjetoDao().executaDeleteProjetosOffLine(SYNC_AREA_ID);
    await until(async () => (await stored(2)) === undefined, 'the record to be deleted');
    await until(finished(s.calls, 1), 'the download to complete');
    // With its record gone, nothing refers to the file any more, so completion has to delete it.
    // The screen still receives the complete report, as its task did end.
    await until(() => !existsSync(path.join(env.dir, '2_planta-2.png')), 'the finished file to be removed');
    expect(s.calls.at(-1)?.[1]).toBe(DownloadTaskStatus.complete);
    expect(reg().isProjetoOffline('2')).toBe(false);
    expect(await new ProjetoDao().get(2)).toBeUndefined();
  });
});

describe('releasing an area', () => {
  it.each<[number, string[]]>([
    [27, ['31', '40']],
    [40, ['27', '31']],
    // not among them (a download left before it was kept): the others stay
    [55, ['27', '31', '40']],
  ])('releasing area %i leaves the fully offline areas %j', async (id, left) => {
    // The areas are kept in two places, the "dados" record and the registry. Both are filled here
    // because a release must update both, keeping the order: without 27, the list becomes 31, 40.
    await new DadosDao().insert(new StoreDados({ areas: ['27', '31', '40'] }));
    reg().setAreas(['27', '31', '40']);
    const done = vi.fn();
    await screen().store.cancelaArea([], [], area(id), done);
    expect(done).toHaveBeenCalledOnce();
    expect((await new DadosDao().get())?.areas).toEqual(left);
    expect(reg().areas).toEqual(left);
  });

  it('without a "dados" record inserts an empty one, still purges and calls the handler', async () => {
    const s = screen();
    s.tasks.push(new TaskInfo(1));
    // Saving with false leaves the "dados" record absent, which is the state the release has to
    // cope with.
    await s.store.save(obra, area(27), [projeto(1, 'planta-1.png')], s.tasks, disciplinas, false);
    await until(finished(s.calls, 1), 'the download');
    const done = vi.fn();
    await s.store.cancelaArea([], s.tasks, area(27), done);
    expect(done).toHaveBeenCalledOnce();
    expect((await new DadosDao().get())?.areas).toEqual([]);
    await until(async () => (await stored(1)) === undefined, 'the project to be deleted');
    await until(() => !existsSync(path.join(env.dir, '1_planta-1.png')), 'its file to be deleted');
  });

  it('takes the area out of the fully offline areas and cancels every running download', async () => {
    await new DadosDao().insert(new StoreDados({ areas: ['27', '31'] }));
    reg().setAreas(['27', '31']);
    // The stalled transfer does not finish by itself, so it is still running when the area is
    // released.
    server.state.injections.set('/files/planta-2.png', { kind: 'stall' });
    const s = screen();
    s.tasks.push(new TaskInfo(2));
    await s.store.save(obra, area(31), [projeto(2, 'planta-2.png')], s.tasks, disciplinas, false);
    await until(() => s.tasks[0].taskId !== '', 'the task to be queued');
    // The running download belongs to area 31, yet releasing area 27 cancels it as well:
    // cancelling is not limited to the released area, while the list of areas loses only 27.
    await s.store.cancelaArea([], s.tasks, area(27), () => undefined);
    await until(() => s.calls.some((c) => c[1] === DownloadTaskStatus.canceled), 'the cancel report');
    expect((await new DadosDao().get())?.areas).toEqual(['31']);
    expect(reg().areas).toEqual(['31']);
  });
});

it('uses the settings for the header value', () => {
  expect(config.downloadAuth).toBe(AUTH);
});
