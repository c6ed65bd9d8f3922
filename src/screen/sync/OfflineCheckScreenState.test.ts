/*
 * Drives OfflineCheckScreenState through whole synchronisation runs against a local sample server,
 * with a temporary database and documents folder. Helpers seed works, held drawings and saved
 * answers; openScreen then starts a run, and the tests poll until it reaches the works list or
 * stops. Failures are made by injecting server replies or by spying on one method. Results are
 * read from the status texts, the stored records, the files on disk and the requests the server
 * received. The server and downloader are shared by all tests, so the hooks reset requests,
 * injections, connection and open screens around each one.
 */
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FILES_DIR, startSampleServer } from '../../../devserver/index';
import type { SampleData } from '../../../devserver/data';
import type { Injection, StandIn } from '../../../devserver/server';
import { overrideConfig } from '../../config';
import { DateFormat, Globals } from '../../model/Globals';
import { Perguntas } from '../../model/Perguntas';
import { Projeto } from '../../model/Projeto';
import { Resposta } from '../../model/Resposta';
import { ResultObra } from '../../model/ResultObra';
import { SendCheckList } from '../../model/SendCheckList';
import { ConfigDao } from '../../offline/ConfigDao';
import { DadosDao } from '../../offline/DadosDao';
import { ObraDao } from '../../offline/ObraDao';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { StoreCheckListOffiline } from '../../offline/StoreCheckListOffline';
import { StoreDados } from '../../offline/StoreDados';
import { StoreObra } from '../../offline/StoreObra';
import { StoreProjeto } from '../../offline/StoreProjeto';
import { withTempDatabase } from '../../offline/testDatabase';
import { downloader } from '../../platform/downloader';
import { resetDownloader } from '../../platform/downloader/index.node';
import { setConnection } from '../../platform/connectivity/index.node';
import { AppDatabase } from '../../offline/AppDatabase';
import { setDocumentsDirectory } from '../../platform/files/index.node';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page } from '../../utilities/Navigator';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { MENSAGEM_INICIAL, OfflineCheckScreenState } from './OfflineCheckScreenState';
import { DownloadTaskStatus } from '../../platform/downloader/types';

/** The summary's sentence when some drawings could not be updated. */
const UMA_FALHA = '1 desenho não pôde ser atualizado; a cópia no dispositivo é a anterior.';
/**
 * Plural form of the sentence, expected when two of three drawings fail.
 */
const DUAS_FALHAS = '2 desenhos não puderam ser atualizados; as cópias no dispositivo são as anteriores.';

/**
 * Two tokens for two users. Saved answers carry the token of whoever saved them, and the second
 * one lets a test prove that another user's answers stay on the device.
 */
const JOAO = 'token-joao-silva-7f3a9c';
const MARIA = 'token-maria-souza-41b7e2';
/**
 * Default stamp of the stored works. The run sends it back to the server as the "data" parameter,
 * so it must reach the request unchanged.
 */
const OLD_STAMP = '2024-01-01 00:00:00';
/**
 * Writes stamps in the stored form. Held drawings are stamped with the present time by default,
 * which keeps the 30-day purge away from them.
 */
const stamp = new DateFormat('yyyy-MM-dd HH:mm:ss');

const env = withTempDatabase();
/**
 * Looked up at each call, so an assertion sees the registry as it stands after the run has rebuilt
 * it.
 */
const reg = () => NotificationMarquiLendo.instance;
let server: StandIn;
/**
 * A function because the server exists only once beforeAll has run; reading its data while the
 * module loads would fail.
 */
const sample = () => server.state.data as unknown as SampleData;
/**
 * Each screen that openScreen starts is kept here for afterEach to close, including the extra one
 * in a test that opens two.
 */
const opened: OfflineCheckScreenState[] = [];

function Tela() {
  return null;
}

/** A signed-in user's "USER" entry, as the login stores it. */
const userEntry = (token: string) => JSON.stringify({ token, Nome: 'João da Silva', email: 'joao.silva@example.com' });

/** The screen opened above nothing, as the start screen leaves it, with the user whose entry is given (null: none). */
function openScreen(user: string | null = userEntry(JOAO)) {
  // Knows just the screen itself and the works list, the two places a run can be.
  const nav = new Navigator(
    new Map([
      ['/OfflineCheck', () => page(Tela, {})],
      ['/home', () => page(Tela, {})],
    ]),
  );
  void nav.pushNamed('/OfflineCheck');
  // Answers the "USER" key with the given entry and any other key with the caller's default. A
  // null user also yields the default, as if nobody had signed in.
  const storage = { get: vi.fn(async (key: string, d: unknown) => (key === 'USER' && user !== null ? user : d)) };
  const state = new OfflineCheckScreenState({ localStorage: storage as unknown as LocalStorageService });
  state.navigator = nav;
  // Taken straight after the push, so it is this screen's own entry even if a test later opens
  // another page above it.
  state.entry = nav.top;
  const seen: string[] = [];
  // Records the status texts in order, starting with the one present before the run because of
  // fireImmediately. MobX reports changes only, so the same text set twice in a row appears once.
  const stop = reaction(
    () => state.mensagem,
    (m) => seen.push(m),
    { fireImmediately: true },
  );
  opened.push(state);
  // Started last: the navigator, the entry and the recorder must be in place before the run sets
  // its first text.
  state.open();
  return { state, nav, seen, stop, atHome: () => nav.top?.name === '/home' };
}

/**
 * Polls every 20 ms and accepts plain or async checks. The condition is tested before the
 * deadline, so one that already holds passes at once, and a late success on the final round still
 * counts. The text in "what" ends up in the error, which tells which wait ran out.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`tempo esgotado esperando: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function storeWork(id: number, dataAtualizacao = OLD_STAMP): Promise<void> {
  // The id must exist in the sample data, since the work's name is read from it and later shows up
  // in the status texts.
  const obra = sample().obras.find((o) => o.ID === id)!;
  await new ObraDao().insert(new StoreObra({ iD: id, dataAtualizacao, dados: new ResultObra({ iD: id, nome: obra.Nome }) }));
}

/** A project held on the device: its drawing at `file` in the documents directory, downloaded ("D") through `area`. */
async function storeHeldProject(id: number, area: number, file: string, opts: { stored?: string; download?: string } = {}) {
  // The work and the discipline come from the sample data, while name and revision are
  // deliberately old. A later "Nome antigo" therefore means the record was not refreshed.
  const p = sample().projetos.find((x) => x.ID === id)!;
  const pathURL = path.join(env.dir, file);
  // A real file with known content, so that a test can tell a kept drawing from a replaced or
  // deleted one.
  await fs.writeFile(pathURL, 'desenho antigo');
  // By default the record is fresh and complete: stamped now and marked "D". Passing an old
  // "stored" date or another "download" value makes it a candidate for the purge.
  await new ProjetoDao().insert(
    new StoreProjeto({
      iD: id,
      dataAtualizacao: opts.stored ?? stamp.format(new Date()),
      dados: Projeto.fromJson({
        ID: id,
        IDObra: p.IDObra,
        Nome: 'Nome antigo',
        Revisao: 'R00',
        Folhas: 1,
        IDTipo: p.disciplina,
        TipoNome: 'Disciplina guardada',
        PathURL: pathURL,
        Download: opts.download ?? 'D',
        IDArea: String(area),
      }),
    }),
  );
  // Returned so that a test can check later whether the old file is still there.
  return pathURL;
}

/**
 * The file the server hands out for a project, used to compare a downloaded drawing byte by byte.
 */
const sampleFile = (id: number) => path.join(DEFAULT_FILES_DIR, sample().projetos.find((x) => x.ID === id)!.arquivo.caminho);
/**
 * Gives an empty list when the operation was never called, so comparing with [] means "no request
 * was made".
 */
const received = (op: string) => (server.state.received[op] ?? []) as { query: Record<string, string> }[];
/**
 * The target is either an operation name such as "GetUpdates" or the path of a served file.
 * "times" in the injection limits how many requests it affects.
 */
const inject = (target: string, injection: Injection) => server.state.injections.set(target, injection);

beforeAll(async () => {
  // The server comes first because the base address is built from the URL it reports.
  server = await startSampleServer();
  overrideConfig({ baseUrl: `${server.url}/API` });
  await downloader.initialize({ debug: false });
});

afterAll(async () => {
  resetDownloader();
  await server.close();
});

// Requests and injections live in the shared server, so they are emptied here; otherwise one
// test's requests would be counted in the next. The documents folder and the connection are set
// again for the same reason.
beforeEach(() => {
  setDocumentsDirectory(env.dir);
  setConnection('wifi');
  server.state.received = {};
  server.state.injections.clear();
});

afterEach(async () => {
  // Spies go first, so that closing and cancelling run on the real methods. One test replaces the
  // downloader's enqueue, and others patch DAO prototypes shared by the whole file.
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its content, so no screen is closed again after
  // a later test.
  for (const s of opened.splice(0)) s.close();
  // downloads still under way end before the folder goes
  await downloader.cancelAll();
  // Some tests switch the connection off; the next one must not inherit that.
  setConnection('wifi');
});

describe('synchronisation run', () => {
  // The shortest complete run. With no stored works there is no query to the server, yet the run
  // still passes through the purge and saves its date and time.
  it('with nothing stored goes home at once after the purge and records the synchronisation', async () => {
    const { state, seen, atHome } = openScreen();
    await until(atHome, 'the works list');
    // The whole sequence is compared, so an added, missing or reworded status text fails here. The
    // spelling is that of the text on the screen.
    expect(seen).toEqual([MENSAGEM_INICIAL, 'Verificando checkList', 'Verficicando Atualização', 'Verificando os arquivos para atualização']);
    expect(state.ocultarPular).toBe(false);
    expect(received('GetUpdates')).toEqual([]);
    expect(Globals.dataUltimaSincronizacao).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // The same date and time are kept twice, in the global value and in configuration record 1,
    // and the two have to agree.
    expect((await new ConfigDao().get(1))?.dataUltimoSincronismo).toBe(Globals.dataUltimaSincronizacao);
  });

  it('with two works and no changed project held goes home after the second answer', async () => {
    await storeWork(101);
    await storeWork(102);
    const { seen, atHome, nav } = openScreen();
    await until(atHome, 'the works list');
    // One query per work, in order, each with that work's own stored stamp and the signed-in
    // user's token.
    expect(received('GetUpdates').map((r) => [r.query.idObra, r.query.data, r.query.accessToken])).toEqual([
      ['101', OLD_STAMP, JOAO],
      ['102', OLD_STAMP, JOAO],
    ]);
    // These are the last texts of the run: as no held project changed, no download summary follows
    // the queries.
    expect(seen.slice(-3)).toEqual([
      'Verificando a atualização para 2 obra(s) !',
      'Verificando atualização para obra Residencial Jardim das Acácias',
      'Verificando atualização para obra Hospital São Lucas – Ampliação',
    ]);
    expect(Globals.dataUltimaSincronizacao).not.toBe('');
    // The works list takes the place of the synchronisation screen, so going back cannot return to
    // it.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  // The first row injects nothing. The other three break a single drawing: one with an HTTP error
  // and two with a 200 answer whose body is a web page or a JSON error. Status 200 alone must not
  // count as a drawing received.
  it.each<[string, Injection | undefined, 'complete' | 'failed']>([
    ['both complete', undefined, 'complete'],
    ['one failed at 100', { kind: 'status', status: 500 }, 'failed'],
    ['one answered 200 with a page', { kind: 'body', body: '<!DOCTYPE html><html><body>Entre na rede</body></html>' }, 'failed'],
    ['one answered 200 with a JSON error', { kind: 'body', body: '{"Code":0,"Message":"x"}', contentType: 'application/json' }, 'failed'],
  ])(
    'refreshes the changed projects held on the device and counts their downloads to the total (%s)',
    async (_name, injection, second) => {
      // One work, with area 201 marked as held offline. Project 301 was downloaded through that
      // area and 313 through area 202, which is not in the stored list; both are refreshed all the
      // same.
      await storeWork(101);
      await new DadosDao().insert(new StoreDados({ areas: ['201'] }));
      const old301 = await storeHeldProject(301, 201, 'antigo-301.png');
      const old313 = await storeHeldProject(313, 202, 'antigo-313.png');
      // held but older than 30 days: the purge takes it, so it is not refreshed
      await storeHeldProject(303, 201, 'antigo-303.jpg', { stored: '2020-01-01 00:00:00' });
      // Affects the drawing of 313 only, so 301 succeeds in every row and shows that one failure
      // does not hold back the other project.
      if (injection) inject('/files/plantas/CLI403-0.png', injection);

      const { state, seen, atHome } = openScreen();
      await until(atHome, 'the works list');

      // Project 303 is missing from the list because the purge runs before the server is asked.
      expect(state.projetosAtualizar.map((p) => p.idPlanta)).toEqual([301, 313]);
      // The summary counts successes out of the total. With a failure it reads 1 of 2 and gains a
      // second line saying that the older copy was kept.
      expect(seen.at(-1)).toBe(second === 'complete' ? 'Atualizado 2 de 2 arquivo(s)' : `Atualizado 1 de 2 arquivo(s)\n${UMA_FALHA}`);
      expect(seen).toEqual(
        expect.arrayContaining(['Inicializando a Atualização do Projeto', 'Atualizando o projeto Planta Baixa Térreo']),
      );
      // the registry was rebuilt from the stored records
      expect(reg().areas).toEqual(['201']);
      expect(reg().isProjetoArea(301, 201)).toBe(true);
      expect(reg().isProjetoOffline('303')).toBe(false);
      expect(await new ProjetoDao().get(303)).toBeUndefined();

      // The refresh is a merge. Name, revision, title and description come from the server, while
      // the area and the stored discipline name survive. The new file name is the project ID, an
      // underscore and the served file's name: 301 and ARQ101-0.png give 301_ARQ101-0.png.
      const p301 = (await new ProjetoDao().get(301))!;
      expect(p301.dados).toMatchObject({
        nome: 'Planta Baixa Térreo',
        revisao: 'R02',
        titulo: 'Térreo',
        descricao: 'Distribuição dos ambientes do pavimento térreo',
        pathURL: path.join(env.dir, '301_ARQ101-0.png'),
        download: 'D',
        iDArea: '201',
        tipoNome: 'Disciplina guardada',
      });
      expect(p301.dataAtualizacao).not.toBe(OLD_STAMP);
      // The old file's deletion is waited for, not asserted at once, because it may finish after
      // the works list has opened.
      await until(() => !existsSync(old301), 'the replaced drawing to be deleted');
      expect(readFileSync(path.join(env.dir, '301_ARQ101-0.png')).equals(readFileSync(sampleFile(301)))).toBe(true);
      // A rejected answer must not leave a file under the new name.
      expect(existsSync(path.join(env.dir, '313_CLI403-0.png'))).toBe(second === 'complete');
      // a failed refresh leaves the record, the file and the registry as they were
      const p313 = (await new ProjetoDao().get(313))!;
      // Record and file have to agree: after a success both are the new ones, after a failure the
      // record still points to the old drawing and that file is still on disk.
      expect(p313.dados?.pathURL).toBe(second === 'complete' ? path.join(env.dir, '313_CLI403-0.png') : old313);
      expect(p313.dados?.nome).toBe(second === 'complete' ? sample().projetos.find((x) => x.ID === 313)!.Nome : 'Nome antigo');
      if (second === 'complete') await until(() => !existsSync(old313), 'the replaced drawing to be deleted');
      else expect(existsSync(old313)).toBe(true);
      // True in every row: whether or not its refresh worked, the project can still be opened
      // offline.
      expect(reg().isProjetoOffline('313')).toBe(true);
      expect(Globals.dataUltimaSincronizacao).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    },
  );

  // Mixes one success with two kinds of failure: a download that starts and fails on the server,
  // and one that the downloader rejects before it begins and for which no report will come. Both
  // must count as ended, or the run would wait for ever.
  it('of three refreshed drawings, one failed at 100 and one refused keep their old file and record; the run says so and goes home', async () => {
    await storeWork(101);
    const paths: Record<number, string> = {
      301: await storeHeldProject(301, 201, 'antigo-301.png'),
      311: await storeHeldProject(311, 202, 'antigo-311.png'),
      313: await storeHeldProject(313, 202, 'antigo-313.png'),
    };
    inject('/files/plantas/CLI403-0.png', { kind: 'status', status: 500 });
    // the downloader refuses the second one before it starts, as while storage is low
    const enqueue = downloader.enqueue.bind(downloader);
    // The real enqueue was bound before the spy was set, so the other downloads can still go
    // through; calling downloader.enqueue in here would call the spy again.
    vi.spyOn(downloader, 'enqueue').mockImplementation(async (request) =>
      request.url.includes('ELE401') ? Promise.reject(new Error('Download recusado: armazenamento do dispositivo baixo')) : enqueue(request),
    );

    const { state, seen, atHome } = openScreen();
    // encerrados counts projects that ended either way: here 1 success and 2 failures make 3.
    await until(() => state.encerrados === 3, 'every project to end');
    const fim = `Atualizado 1 de 3 arquivo(s)\n${DUAS_FALHAS}`;
    expect(state.mensagem).toBe(fim);
    // the text stays for a moment before the works list opens by itself
    expect(atHome()).toBe(false);
    await until(atHome, 'the works list');
    expect(seen.at(-1)).toBe(fim);
    expect([state.concluidos, state.falhas]).toEqual([1, 2]);

    // For both failures the record, the file content and the registry must be exactly as seeded.
    for (const id of [311, 313]) {
      const kept = (await new ProjetoDao().get(id))!.dados!;
      expect([kept.pathURL, kept.nome, kept.download]).toEqual([paths[id], 'Nome antigo', 'D']);
      expect(readFileSync(paths[id], 'utf8')).toBe('desenho antigo');
      expect(reg().isProjetoOffline(String(id))).toBe(true);
    }
    expect((await new ProjetoDao().get(301))!.dados!.pathURL).toBe(path.join(env.dir, '301_ARQ101-0.png'));
  });

  // Two irregular lists in one run: a project that appears twice in the server's answer, and one
  // whose record disappears between the purge and the refresh.
  it('skips a changed project whose record went away, refreshes a project listed twice once, and still ends', async () => {
    await storeWork(101);
    await storeHeldProject(301, 201, 'antigo-301.png');
    await storeHeldProject(313, 202, 'antigo-313.png');
    const url = (file: string) => `${server.url}/files/plantas/${file}`;
    const listed = [
      { IdPlanta: 301, nomePlanta: 'Planta nova', urlPlanta: url('ARQ101-0.png') },
      { IdPlanta: 313, nomePlanta: 'Sem registro', urlPlanta: url('CLI403-0.png') },
      { IdPlanta: 301, nomePlanta: 'Planta nova', urlPlanta: url('ARQ101-0.png') },
    ];
    // Replaces the answer of the one query this run makes, since a single work is stored.
    inject('GetUpdates', { kind: 'reply', reply: { Code: 1, Message: 'OK', Result: { Projetos: listed } }, times: 1 });
    const { state, atHome } = openScreen();
    // the record of 313 goes (released elsewhere) after the purge, while the registry still lists it
    const ask = state.api.getUpdates.bind(state.api);
    // Deletes the record inside the query itself. This hits the gap after the registry was rebuilt
    // and before the answer is used; "ask" was bound beforehand, so the real query still goes out.
    vi.spyOn(state.api, 'getUpdates').mockImplementation(async (...args) => {
      await (await AppDatabase.instance.database).delete('projeto', { field: 'ID', equals: 313 });
      return ask(...args);
    });
    await until(atHome, 'the works list');
    // The list drops the repeated 301 and keeps 313, but a download task is created for 301 alone.
    expect(state.projetosAtualizar.map((p) => p.idPlanta)).toEqual([301, 313]);
    expect(state.tasks.map((t) => t.ID)).toEqual([301]);
    // 313 stays in the total of 2, yet it is not a failure: the summary has no sentence about
    // older copies, because there is no record left to keep.
    expect(state.mensagem).toBe('Atualizado 1 de 2 arquivo(s)');
    expect(received('files').length).toBe(1);
  });

  // Covers two ways a query can bring nothing: an HTTP error, which is shown to the user, and a
  // well-formed reply whose code says it failed.
  it('a failed update query shows the error and goes on with the next work; a "Code" -1 reply adds nothing', async () => {
    await storeWork(102);
    await storeWork(101);
    await storeHeldProject(301, 201, 'antigo-301.png');
    await storeHeldProject(321, 204, 'antigo-321.png');
    // With times set to 1 just the first query fails. Work 102 was stored first, which is why the
    // error text names that work and the query for 101 succeeds.
    inject('GetUpdates', { kind: 'status', status: 500, times: 1 });
    const { state, seen, atHome } = openScreen();
    await until(atHome, 'the works list');
    expect(seen).toContain('Erro na atualização da obra Hospital São Lucas – Ampliação');
    expect(state.projetosAtualizar.map((p) => p.idPlanta)).toEqual([301]);
    expect((await new ProjetoDao().get(321))?.dados?.nome).toBe('Nome antigo');

    // a reply with "Code" -1 contributes nothing, whatever it lists
    const listed = { Projetos: [{ IdPlanta: 301, nomePlanta: 'Não deve valer', urlPlanta: `${server.url}/files/plantas/ARQ101-0.png` }] };
    // Two works are stored, so the bad reply has to serve two queries. It lists 301 under another
    // name on purpose: if the list were used, that name would show up in the record.
    inject('GetUpdates', { kind: 'reply', reply: { Code: -1, Message: 'Sessão expirada', Result: listed }, times: 2 });
    const again = openScreen();
    await until(again.atHome, 'the works list');
    expect(again.state.projetosAtualizar).toEqual([]);
    // The name is still the one written by the first run.
    expect((await new ProjetoDao().get(301))?.dados?.nome).toBe('Planta Baixa Térreo');
  });

  // The connection is switched off before the screen opens, since the run takes a different path
  // without it.
  it('offline only purges and goes home, without "Pular" and without asking the server', async () => {
    setConnection('none');
    await storeWork(101);
    await storeHeldProject(301, 201, 'antigo-301.png');
    // Any value other than the "D" default works as a contrast here: the "A" record stands for a
    // download that never finished, and the purge removes it even without a connection.
    const unfinished = await storeHeldProject(313, 202, 'antigo-313.png', { download: 'A' });
    const { state, seen, atHome } = openScreen();
    await until(atHome, 'the works list');
    // The texts for the checklists and the update check are absent: offline the run goes straight
    // to the purge.
    expect(seen).toEqual([MENSAGEM_INICIAL, 'Verificando os arquivos para atualização']);
    expect(state.ocultarPular).toBe(true);
    expect(Object.keys(server.state.received)).toEqual([]);
    // The finished drawing stays available, while the unfinished one loses both its file and its
    // record.
    expect(reg().isProjetoOffline('301')).toBe(true);
    await until(() => !existsSync(unfinished), 'the unfinished drawing to be deleted');
    expect(await new ProjetoDao().get(313)).toBeUndefined();
  });

  it('"Pular" leaves while a download runs, and its late report changes nothing', async () => {
    await storeWork(101);
    await storeHeldProject(301, 201, 'antigo-301.png');
    // Keeps the download running long enough for the test to leave the screen in the middle of it.
    inject('/files/plantas/ARQ101-0.png', { kind: 'delay', ms: 800 });
    // This spy does not replace the method; it only lets the test see when the completion is
    // written.
    const marked = vi.spyOn(ProjetoDao.prototype, 'updateDownload');
    const { state, nav, atHome } = openScreen();
    // A task gets its taskId when the downloader accepts it, so a filled one means the download is
    // really under way.
    await until(() => state.tasks.some((t) => t.taskId !== ''), 'the download to be queued');
    expect(atHome()).toBe(false);
    expect(state.ocultarPular).toBe(false);
    state.pular();
    // The second call imitates a double tap. The stack must still hold one works list, not two.
    state.pular();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    state.close();
    // the completion is recorded from the same report the closed screen would have had
    await until(() => marked.mock.calls.some(([id]) => id === 301), 'the completion report');
    expect(state.concluidos).toBe(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  // Each row breaks a different end of the refresh: rewriting the record after the file has
  // arrived, or starting the download at all. Either way the project must end as a failure.
  it.each<[string, (state: OfflineCheckScreenState) => void]>([
    ['whose drawing arrived whole but whose record cannot be rewritten', (state) => {
      vi.spyOn(state.projetoDao, 'update').mockRejectedValue(new Error('disco cheio'));
    }],
    ['whose download cannot be started', (state) => {
      vi.spyOn(state.storeOffline!, 'updateFileOffLine').mockRejectedValue(new Error('sem downloader'));
    }],
  ])('a changed project %s counts as failed, not updated, and the run still ends', async (_case, fail) => {
    await storeWork(101);
    const old = await storeHeldProject(301, 201, 'antigo-301.png');
    const { state, atHome } = openScreen();
    // Applied right after openScreen returns. The run works asynchronously, so the spy is in place
    // before it reaches the project.
    fail(state);
    await until(() => state.encerrados === 1, 'the project to end');
    expect([state.concluidos, state.falhas]).toEqual([0, 1]);
    expect(state.mensagem).toBe(`Atualizado 0 de 1 arquivo(s)\n${UMA_FALHA}`);
    await until(atHome, 'the works list');
    // The file of the first case did arrive, but as the record could not be rewritten it must go
    // on naming the old drawing.
    expect((await new ProjetoDao().get(301))?.dados).toMatchObject({ pathURL: old, nome: 'Nome antigo' });
  });

  // The same report is delivered twice, once as a success and once as a failure. Counting it twice
  // would bring the ended projects to 2 of 2 and close the run while another download was still
  // open.
  it.each([DownloadTaskStatus.complete, DownloadTaskStatus.failed])('a final report (status %i) that arrives twice is counted once', async (status) => {
    await storeWork(101);
    await storeHeldProject(301, 201, 'antigo-301.png');
    await storeHeldProject(313, 202, 'antigo-313.png');
    const { state, atHome } = openScreen();
    // the downloads are queued by name only; their reports are given here
    vi.spyOn(state.storeOffline!, 'updateFileOffLine').mockImplementation(async (projeto, tasks) => {
      tasks.find((t) => t.ID === projeto.iD)!.taskId = `tarefa-${projeto.iD}`;
    });
    await until(() => state.tasks.length === 2 && state.tasks.every((t) => t.taskId !== ''), 'both downloads queued');
    state.callback('tarefa-301', status, 100, true);
    await until(() => state.encerrados === 1, 'the first report');
    state.callback('tarefa-301', status, 100, true);
    // Waiting for a database read gives a wrongly counted second report time to show up before the
    // assertion.
    await (await AppDatabase.instance.database).find('');
    // One project ended, one result counted and the screen still open: the run is waiting for the
    // second project.
    expect([state.encerrados, state.concluidos + state.falhas, atHome()]).toEqual([1, 1, false]);

    state.callback('tarefa-313', DownloadTaskStatus.complete, 100, true);
    await until(() => state.encerrados === 2, 'the second report');
    const ok = status === DownloadTaskStatus.complete;
    // The second report is a success in both rows, so the totals differ only by what happened to
    // the first: 2 and 0, or 1 and 1.
    expect([state.concluidos, state.falhas]).toEqual(ok ? [2, 0] : [1, 1]);
    expect(state.mensagem).toBe(ok ? 'Atualizado 2 de 2 arquivo(s)' : `Atualizado 1 de 2 arquivo(s)\n${UMA_FALHA}`);
    await until(atHome, 'the works list');
  });

  // The run ends while another page lies on top. Replacing the top entry then would remove a page
  // the user had just opened.
  it('never replaces a screen opened above it', async () => {
    const { state, nav } = openScreen();
    // The real method still runs under the spy. The test waits for the call itself, since here the
    // stack gives no sign that the run has ended.
    const sair = vi.spyOn(state, 'irParaHome');
    void nav.push(page(Tela, {}));
    const above = nav.top;
    await until(() => sair.mock.calls.length > 0, 'the end of the run');
    expect(nav.top).toBe(above);
    expect(nav.stack.map((e) => e.name)).toEqual(['/OfflineCheck', undefined]);
  });

  // An error in the purge leaves the last status text standing and does not go home by itself.
  // "Pular" appears even though the device is offline, where it is otherwise hidden, as it is the
  // way out.
  it('a failed purge stops the run with its status text and shows "Pular"', async () => {
    setConnection('none');
    vi.spyOn(ProjetoDao.prototype, 'executaDeleteProjetosOffLine').mockRejectedValue(new Error('banco ilegível'));
    const { state, atHome } = openScreen();
    await until(() => !state.ocultarPular, '"Pular"');
    expect(state.mensagem).toBe('Verificando os arquivos para atualização');
    expect(atHome()).toBe(false);
    state.pular();
    expect(atHome()).toBe(true);
  });
});

describe('saved checklist answers', () => {
  /** An answer set saved offline by the user with `token`. */
  function answerSet(idUnique: string, token: string): SendCheckList {
    // The unique id becomes part of the file name and the token tells who saved the set. The
    // remaining values are the same in both sets, so ownership is the one thing that can decide
    // what is sent.
    return new SendCheckList({
      idUnique,
      iDObra: 101,
      iDArea: 201,
      iD: 701,
      iDChecklist: 'CHK-701',
      accessToken: token,
      perguntas: [new Perguntas({ iD: 7012, descricao: 'A armadura está liberada para concretagem?', iDTipo: 2 })],
      respostas: [new Resposta({ iDPergunta: 7012, iDOpcao: 70121, texto: '' })],
    });
  }
  // Must match the name the store writes, because the tests look for the file itself to learn
  // whether a set was sent.
  const respFile = (id: string) => path.join(env.dir, 'resposta', `resp${id}.store`);

  // A set is deleted from the device once it has been sent. The other user's file has to remain,
  // so that it can go out under its own token later.
  it('are sent under the signed-in user\'s token, and only the sets that user saved', async () => {
    const store = new StoreCheckListOffiline();
    await store.prepare();
    await store.gravaDadosResposta(answerSet('20240301T100000111', JOAO));
    await store.gravaDadosResposta(answerSet('20240301T100000222', MARIA));
    const { atHome } = openScreen(userEntry(JOAO));
    await until(atHome, 'the works list');
    // The run can reach the works list before the sent file is gone, hence a second wait.
    await until(() => !existsSync(respFile('20240301T100000111')), 'the sent file to be deleted');
    expect(received('SendCheckList').map((r) => r.query.accessToken)).toEqual([JOAO]);
    expect(existsSync(respFile('20240301T100000222'))).toBe(true);
  });

  // Four ways to end up without a token: no entry, text that is not JSON, an object lacking the
  // field, and JSON that parses to null. None may crash the run or let it go on.
  it.each([
    ['no stored user', null],
    ['an unreadable entry', '{não é json'],
    ['a user without token', '{"Nome":"x"}'],
    ['a login reply without "Result"', 'null'],
  ])('with %s send nothing, stop before the purge and show "Pular"', async (_name, user) => {
    const store = new StoreCheckListOffiline();
    await store.prepare();
    await store.gravaDadosResposta(answerSet('20240301T100000111', JOAO));
    // An unfinished drawing that the purge would delete. Its file being there at the end proves
    // that the run stopped before that step.
    const held = await storeHeldProject(313, 202, 'antigo-313.png', { download: 'A' });
    const { state, atHome } = openScreen(user);
    await until(() => !state.ocultarPular, '"Pular"');
    // whatever the run had asked of the database is done
    await (await AppDatabase.instance.database).find('');
    expect(state.mensagem).toBe('Verificando checkList');
    // No operation at all reached the server, neither the answers nor an update query.
    expect(server.state.received).toEqual({});
    expect(existsSync(respFile('20240301T100000111'))).toBe(true);
    expect(existsSync(held)).toBe(true);
    expect(atHome()).toBe(false);
  });
});
