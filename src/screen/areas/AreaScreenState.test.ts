/*
 * Exercises _AreaScreen against a local sample server, a temporary database and the Node forms of
 * the downloader and file platform, without drawing a component. openList builds the state under
 * test, and connect reports a connection to it, which starts the load. The tests then drive the
 * state as the screen would and read the outcome from its fields, the navigator's stack, the
 * stored records, the files on disk and the requests the server logged. The server is shared by
 * the whole file, so its data, log and injections are renewed before each test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { reaction, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer } from '../../../devserver/index';
import { makeSampleData, type SampleData } from '../../../devserver/data';
import type { Injection, StandIn } from '../../../devserver/server';
import { overrideConfig } from '../../config';
import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import { ResultArea } from '../../model/ResultArea';
import { ResultObra } from '../../model/ResultObra';
import { AppDatabase } from '../../offline/AppDatabase';
import { AreaDao } from '../../offline/AreaDao';
import { ChecklistDao } from '../../offline/ChecklistDao';
import { DadosDao } from '../../offline/DadosDao';
import { AREA_DOWNLOADER_PORT } from '../../offline/downloadSenders';
import { ObraDao } from '../../offline/ObraDao';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { StoreArea } from '../../offline/StoreArea';
import { withTempDatabase } from '../../offline/testDatabase';
import { downloader } from '../../platform/downloader';
import { resetDownloader } from '../../platform/downloader/index.node';
import { DownloadTaskStatus } from '../../platform/downloader/types';
import { setDocumentsDirectory } from '../../platform/files/index.node';
import { ports } from '../../platform/ports';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page, type RouteEntry } from '../../utilities/Navigator';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { StoreProjeto } from '../../offline/StoreProjeto';
import { RestDatasource } from '../../utilities/RestDatasource';
import { Area } from './Area';
import { AvisoAreaDialog, CANCELAR, CONFIRMAR, ConfirmaDesativarAreaDialog } from '../shared/AreaDialogs';
import { _AreaScreen, textoEmAndamento, textoFalhaProjetos } from './AreaScreenState';
import { TENTAR_AREA, textoFalhaDownloads } from '../sync/downloadOutcome';
import { Obra } from '../works/ObraScreen';
import { ProjetoChecklistScreen } from '../checklists/ProjetoChecklistScreen';

const JOAO = 'token-joao-silva-7f3a9c';
/**
 * Kept as a JSON string because that is what the storage returns; the state has to parse it to
 * reach the token that the request checks expect.
 */
const USER_JOAO = JSON.stringify({ token: JOAO, Nome: 'João da Silva', email: 'joao.silva@example.com' });
const OBRA = new ResultObra({ iD: 101, nome: 'Residencial Jardim das Acácias', perfil: 3, showCheckList: true });
const TORRE_A = 'Torre A – Fundações e Estrutura';
/** Torre A's two one-sheet drawings on the service's domain (its other projects have more sheets or lie outside). */
const ARQ101 = '/files/plantas/ARQ101-0.png';
/**
 * This drawing belongs to project 303, while ARQ101 belongs to project 301: the number in a file
 * name is not the project's ID.
 */
const FUN301 = '/files/plantas/FUN301-0.jpg';

/**
 * Draws nothing; the tests only look at the route that leads to it.
 */
function Login() {
  return null;
}

let server: StandIn;
const db = withTempDatabase();
/**
 * States and reactions left for afterEach to close and stop, so that a failed test does not leak
 * them into the next one.
 */
const opened: _AreaScreen[] = [];
const stops: (() => void)[] = [];
/**
 * A function, so that the instance is looked up at each use and not once when the module loads.
 */
const reg = () => NotificationMarquiLendo.instance;

// The server has to start first because its address goes into the configuration. The service
// domain is set to the same host, otherwise trataLista would turn its drawings away and no run
// would download anything.
beforeAll(async () => {
  server = await startSampleServer();
  overrideConfig({ baseUrl: `${server.url}/API`, serviceDomain: '127.0.0.1' });
  await downloader.initialize({ debug: false });
});

afterAll(async () => {
  resetDownloader();
  await server.close();
});

// Files go to the temporary database's directory. The sample data is built anew because some tests
// change sheet counts in place.
beforeEach(() => {
  setDocumentsDirectory(db.dir);
  server.state.data = makeSampleData() as unknown as Record<string, unknown>;
  server.state.received = {};
  server.state.injections.clear();
});

// Reactions stop first, so that closing the states records nothing more. Downloads are cancelled
// and awaited before the documents directory is unset, because a running one may still need it.
// splice(0) empties each list while handing over its entries.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  for (const s of opened.splice(0)) s.close();
  await downloader.cancelAll();
  setDocumentsDirectory(undefined);
  vi.restoreAllMocks();
});

/**
 * The target is an operation name such as "GetAreas" or the path of a file. Where "times" is
 * given, only that many requests are affected.
 */
const inject = (target: string, injection: Injection) => server.state.injections.set(target, injection);
/**
 * An operation that was not requested gives an empty list. File downloads are logged together
 * under "files", each with its path.
 */
const received = (op: string) => (server.state.received[op] ?? []) as { query: Record<string, string>; path?: string }[];

/** Opens the areas list of a work on a navigator of its own, as the works list would. */
function openList(obra = OBRA, user: string | null = USER_JOAO) {
  // Answers each read with the given user, or with the caller's default when the user is null.
  const storage = { get: vi.fn(async (_k: string, d: unknown) => user ?? d) };
  const navigator = new Navigator(
    new Map([
      ['/home', () => page(Obra, {})],
      ['/login', () => page(Login, {})],
    ]),
  );
  // Neither call is awaited: the stack is read right below, while both pages are still open.
  void navigator.pushNamed('/home');
  void navigator.push(page(Area, { obra }));
  // No component is drawn, so the navigator and the entry are set by hand before open(). Opening
  // publishes the download port but loads nothing; that waits for onConnectivity.
  const state = new _AreaScreen(obra, { localStorage: storage as unknown as LocalStorageService });
  state.navigator = navigator;
  state.entry = navigator.top;
  state.open();
  opened.push(state);
  return { state, navigator, storage, entry: navigator.top as RouteEntry };
}

async function connect(state: _AreaScreen, online: boolean): Promise<void> {
  // Loading has to be awaited here because the list, and with it areaOf, is only usable
  // afterwards. With an unchanged connection no new load starts.
  state.onConnectivity(online);
  await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 10000 });
}

/** The listed area with this "ID". */
function areaOf(state: _AreaScreen, id: number): ResultArea {
  const area = state.areas.find((a) => a.iD === id);
  if (!area) throw new Error(`área ${id} não listada`);
  return area;
}

/** What the area's row shows at its end: its kind, and the percentage when there is one. */
function trailing(state: _AreaScreen, area: ResultArea): string {
  // When showProgress gives undefined the result is "percentual " with nothing after the blank,
  // which is how a finished count appears in the recorded sequences.
  const kind = state.trailingArea(area);
  return kind === 'percentual' ? `${kind} ${state.showProgress(area) ?? ''}` : kind;
}

/** Records every change of the row's end, as each action leaves it. */
function watchRow(state: _AreaScreen, area: ResultArea): string[] {
  // The first entry is the state before any action. After that a reaction fires only when the text
  // differs, so equal neighbours are not recorded twice.
  const seen = [trailing(state, area)];
  stops.push(reaction(() => trailing(state, area), (now) => seen.push(now)));
  return seen;
}

/**
 * Meant to follow onSwitch, which sets sincronizando before it returns; the wait therefore cannot
 * pass before the run has begun.
 */
const untilIdle = (state: _AreaScreen) =>
  vi.waitFor(() => expect(state.sincronizando).toBe(false), { timeout: 15000, interval: 10 });

/**
 * Gives undefined when a normal page is on top, which lets a test state that no dialog is open.
 */
function topDialog(navigator: Navigator) {
  const top = navigator.top;
  return top?.dialog ? { entry: top, component: top.page.component, props: top.page.props as Record<string, unknown> } : undefined;
}

/**
 * Writes an area of work 101 straight to the device. Its name starts with "Guardada", so a list
 * read from the device can be told from the server's.
 */
async function storedArea(id: number): Promise<void> {
  await new AreaDao().insert(
    new StoreArea({ iD: id, dataAtualizacao: '2026-01-01 08:00:00', dados: new ResultArea({ iD: id, iDObra: 101, nome: `Guardada ${id}` }) }),
  );
}

/** Takes Torre A offline and waits for the end of the run. */
async function takeTorreAOffline(state: _AreaScreen): Promise<ResultArea> {
  await connect(state, true);
  const area = areaOf(state, 201);
  state.onSwitch(area);
  await untilIdle(state);
  // Checked here so that a test about switching off fails at once when its starting point was not
  // reached.
  expect(state.fullyOffline(area)).toBe(true);
  return area;
}

describe('loading the areas', () => {
  it('loads from the server online and from the device offline, only when online changes, reading the user once', async () => {
    await storedArea(202);
    // This area belongs to work 102 and must stay out of the offline list of work 101.
    await new AreaDao().insert(new StoreArea({ iD: 205, dados: new ResultArea({ iD: 205, iDObra: 102, nome: 'Outra obra' }) }));
    const { state, storage } = openList();
    await connect(state, true);
    expect(state.areas.map((a) => a.iD)).toEqual([201, 202, 203]);
    expect(received('GetAreas').map((r) => [r.query.accessToken, r.query.idObra])).toEqual([[JOAO, '101']]);

    state.onConnectivity(true); // a rebuild without a change of connection
    expect(received('GetAreas')).toHaveLength(1);

    await connect(state, false);
    expect(state.areas.map((a) => a.nome)).toEqual(['Guardada 202']);

    await connect(state, true);
    expect(received('GetAreas')).toHaveLength(2);
    // Three loads, one read: the user is kept after the first.
    expect(storage.get).toHaveBeenCalledTimes(1);
  });

  it('ends the spinner with its message after a failed request, and loads again when the connection changes', async () => {
    // Only the first request fails. The offline load in between finds nothing stored, which gives
    // an empty list but no failure, and the third load succeeds.
    inject('GetAreas', { kind: 'status', status: 500, times: 1 });
    const { state } = openList();
    await connect(state, true);
    expect([state.falhaCarga, state.areas]).toEqual([true, []]);
    await connect(state, false);
    expect([state.falhaCarga, state.areas]).toEqual([false, []]);
    await connect(state, true);
    expect([state.falhaCarga, state.areas.length]).toEqual([false, 3]);
  });

  it('drops an online reply that arrives after the offline list was loaded', async () => {
    await storedArea(202);
    // The online reply takes 400 ms, long enough for the offline load to finish first. The spy
    // makes the late reply's promise available, so the test can wait for its arrival and not for a
    // guessed time.
    inject('GetAreas', { kind: 'delay', ms: 400, times: 1 });
    const ask = vi.spyOn(RestDatasource.prototype, 'getAreas');
    const { state } = openList();
    state.onConnectivity(true);
    await connect(state, false);
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce());
    await ask.mock.results[0].value;
    // the reply's handling, which runs right after it arrives, is done
    await new Promise((r) => setTimeout(r, 0));
    expect(state.areas.map((a) => a.iD)).toEqual([202]);
  });

  // An empty search shows the same as none. Upper and lower case are treated alike: "torre" finds
  // 201 and 202, and a text found nowhere gives an empty list.
  it.each([
    [undefined, [201, 202, 203]],
    ['', [201, 202, 203]],
    ['torre', [201, 202]],
    ['INSTALAÇÕES', [202]],
    ['nada disso', []],
  ])('the search %j shows %j', async (text, ids) => {
    const { state } = openList();
    await connect(state, true);
    if (text !== undefined) state.setSearchText(text);
    expect(state.visibleAreas.map((a) => a.iD)).toEqual(ids);
  });
});

describe('taking an area offline', () => {
  it("downloads the area's one-sheet drawings on the domain, shows the count in the row and ends with the area fully offline", async () => {
    // Holding one of the two drawings back leaves time between the completions, so that the row
    // passes through 50%.
    inject(FUN301, { kind: 'delay', ms: 600 });
    const { state } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    const seen = watchRow(state, area);
    // Kept to prove further down that the end of the run empties this same array and does not put
    // a new one in its place.
    const tasks = state.tasks;

    state.onSwitch(area);
    // Checked without waiting: the run has to show in the row as soon as onSwitch returns. The
    // other rows lose their button meanwhile.
    expect([state.sincronizando, state.sincronizandoAreaId, trailing(state, area)]).toEqual([true, 201, 'carregando']);
    expect(state.trailingArea(areaOf(state, 202))).toBe('nada');
    expect(state.drawerPresent).toBe(false);
    // Two of the area's projects qualify, so the row counts 0 of 2 as 0% and 1 of 2 as 50%.
    await vi.waitFor(() => expect(state.total).toBe(2));
    expect(state.projetosDownload.map((p) => p.iD)).toEqual([301, 303]);
    await untilIdle(state);

    // the last completion ends the count at once (100 % is never shown); the
    // run ends when the area is recorded as kept
    expect(seen).toEqual(['botao', 'carregando', 'percentual 0%', 'percentual 50%', 'percentual ', 'botao']);
    expect([state.total, state.done, state.progressReady, state.sincronizandoAreaId]).toEqual([0, 0, false, 0]);
    expect(state.tasks).toBe(tasks);
    expect(tasks).toEqual([]);
    expect(state.currentArea).toBe(area);
    expect(state.drawerPresent).toBe(true);

    expect(received('GetProjetosv2').map((r) => [r.query.accessToken, r.query.idArea, r.query.idObra])).toEqual([[JOAO, '201', '101']]);
    expect(state.fullyOffline(area)).toBe(true);
    expect([reg().isProjetoArea(301, 201), reg().isProjetoArea(303, 201)]).toEqual([true, true]);
    // The IDs of the areas kept are stored as text, not as numbers.
    expect((await new DadosDao().get())?.areas).toEqual(['201']);
    expect((await new ObraDao().get(101))?.dados?.nome).toBe(OBRA.nome);
    // the stored area carries the switch's value (written under "IsOffline")
    const areaRecords = await (await AppDatabase.instance.database).find('area');
    expect(areaRecords.map((r) => [r.value.ID, (r.value.Dados as Record<string, unknown>).IsOffline])).toEqual([[201, true]]);
    for (const [id, file] of [
      [301, '301_ARQ101-0.png'],
      [303, '303_FUN301-0.jpg'],
    ] as const) {
      // The file on disk is named after the project's ID and the served file name joined by an
      // underscore, so the ID keeps equal file names of different projects apart.
      expect((await new ProjetoDao().get(id))?.dados?.download).toBe('D');
      expect(existsSync(path.join(db.dir, file))).toBe(true);
    }
    // Project 302 belongs to the area but was not handed over, so no record of it may be left on
    // the device.
    expect(await new ProjetoDao().get(302)).toBeUndefined();
    // the area's checklists are kept too
    await vi.waitFor(async () => expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(true));
  });

  it('hands over only one-sheet drawings whose address lies on the service domain by its host', () => {
    const { state } = openList();
    const p = (iD: number, pathURL: string, folhas = 1) => new Projeto({ iD, pathURL, folhas });
    // Only the first project meets both conditions; its port does not matter. The second merely
    // starts with the domain and its host goes on after it, the third has the domain only in its
    // query, and the fourth has the right host but two sheets.
    state.trataLista(
      [
        p(1, 'http://127.0.0.1:8080/files/a.png'),
        p(2, 'http://files.127.0.0.1.evil.test/a.png'),
        p(3, 'http://elsewhere.example/?x=127.0.0.1'),
        p(4, 'http://127.0.0.1:8080/files/b.png', 2),
      ],
      [],
    );
    expect(state.projetosDownload.map((x) => x.iD)).toEqual([1]);
  });

  it('an area without a drawing to keep ends the run at once and keeps only its checklists', async () => {
    // With two sheets each, none of the area's drawings qualifies, and the run ends with a total
    // of 0.
    for (const p of (server.state.data as unknown as SampleData).projetos) if (p.IDArea === 201) p.Folhas = 2;
    const { state } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    state.onSwitch(area);
    await untilIdle(state);
    expect([state.total, state.currentArea, state.tasks.length]).toEqual([0, undefined, 0]);
    expect(state.fullyOffline(area)).toBe(false);
    expect(await new DadosDao().get()).toBeUndefined();
    // Waited for separately because the checklists may be stored after the run has ended.
    await vi.waitFor(async () => expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(true));
  });

  // The share is rounded to whole percent: 1 of 8 is 12.5 and shows 13%, 2 of 3 shows 67%. A
  // complete count shows nothing, and neither does a total of 0, for which there is no share to
  // work out.
  it.each([
    [8, 1, '13%'],
    [2, 1, '50%'],
    [3, 2, '67%'],
    [1, 0, '0%'],
    [2, 2, undefined],
    [0, 0, undefined],
  ])('with %i handed over and %i finished the row shows %s', async (total, done, text) => {
    const { state } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    // The counts are written directly, so the arithmetic is tested without a run. Only currentArea
    // shows them; area 202 has to stay without a percentage.
    runInAction(() => Object.assign(state, { total, done, currentArea: area }));
    expect(state.showProgress(area)).toBe(text);
    expect(state.showProgress(areaOf(state, 202))).toBeUndefined();
  });

  // The faults are set on the DAO prototypes because the state works with instances the test does
  // not hold. All three strike before the first download, so one message serves them all and
  // neither a project record nor a file request may follow.
  it.each<[string, () => void]>([
    ['the projects request fails', () => void inject('GetProjetosv2', { kind: 'status', status: 500, times: 1 })],
    ['the work record cannot be stored', () => void vi.spyOn(ObraDao.prototype, 'upsert').mockRejectedValue(new Error('disco cheio'))],
    ['the area record cannot be stored', () => void vi.spyOn(AreaDao.prototype, 'upsert').mockRejectedValue(new Error('disco cheio'))],
  ])('%s: the run ends before any download and says so', async (_case, fail) => {
    fail();
    const { state, navigator } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    state.onSwitch(area);
    await untilIdle(state);
    expect(topDialog(navigator)).toMatchObject({ component: AvisoAreaDialog, props: { texto: textoFalhaProjetos(TORRE_A) } });
    expect([state.total, state.done, state.falhas, trailing(state, area)]).toEqual([0, 0, 0, 'botao']);
    expect(state.fullyOffline(area)).toBe(false);
    expect(await new DadosDao().get()).toBeUndefined();
    expect(await new ProjetoDao().get(301)).toBeUndefined();
    expect(received('files')).toEqual([]);
  });

  it('a run of three with one failure ends by itself, tells the failure and leaves the area off; on again fetches only the missing one', async () => {
    // Torre A's "Prumadas de Água Fria" with one sheet: three drawings to keep
    for (const p of (server.state.data as unknown as SampleData).projetos) if (p.ID === 305) p.Folhas = 1;
    // Without a "times" limit the drawing keeps failing until the injections are cleared, so a
    // repeated attempt within the run could not hide the failure.
    inject(FUN301, { kind: 'status', status: 404 });
    const { state, navigator } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    // the run can end between two polls, so every total it takes is recorded
    const totals: number[] = [];
    // A reaction sees each value the total takes, including one that lasts only a moment.
    const stop = reaction(() => state.total, (t) => totals.push(t));
    state.onSwitch(area);
    await untilIdle(state);
    stop();
    expect(totals).toContain(3);
    expect(topDialog(navigator)).toMatchObject({ component: AvisoAreaDialog, props: { texto: textoFalhaDownloads(1, TENTAR_AREA) } });
    expect(textoFalhaDownloads(1, TENTAR_AREA)).toBe(
      '1 desenho não pôde ser disponibilizado offline. Verifique sua conexão e ative a área novamente para baixar os que faltam.',
    );
    expect([state.total, state.done, state.falhas, trailing(state, area)]).toEqual([0, 0, 0, 'botao']);
    expect(state.fullyOffline(area)).toBe(false);
    expect(await new DadosDao().get()).toBeUndefined();
    // The drawings that arrived stay marked for the area although the area itself does not count
    // as offline. That is why the second run needs to fetch only 303.
    expect([reg().isProjetoArea(301, 201), reg().isProjetoArea(303, 201), reg().isProjetoArea(305, 201)]).toEqual([true, false, true]);
    // the back no longer holds the user: a new works list opens above
    navigator.removeEntry(navigator.top!);
    state.onWillPop();
    expect(navigator.top?.name).toBe('/home');
    navigator.pop();

    // The fault is lifted, and the log is emptied so that it holds only what the second run asks
    // for.
    server.state.injections.clear();
    server.state.received = {};
    state.onSwitch(area);
    await untilIdle(state);
    expect(state.fullyOffline(area)).toBe(true);
    expect(received('files').map((f) => f.path)).toEqual(['plantas/FUN301-0.jpg']);
    expect(topDialog(navigator)).toBeUndefined();
  });
});

describe('a held drawing that cannot be marked', () => {
  it('a drawing already on the device that cannot be marked held ends its task: the run ends and says so', async () => {
    // Project 301 is already on the device for area 205, so Torre A's run has no file to fetch for
    // it and only has to mark it.
    await new ProjetoDao().insert(
      new StoreProjeto({
        iD: 301,
        dataAtualizacao: '2026-01-01 08:00:00',
        dados: Projeto.fromJson({ ID: 301, IDObra: 101, Folhas: 1, PathURL: path.join(db.dir, '301_ARQ101-0.png'), Download: 'D', IDArea: '205' }),
      }),
    );
    reg().setProjeto('301');
    // The real method is kept before the spy replaces it. Updates for other IDs go through to it
    // with their own DAO as "this", so that only the marking of 301 fails.
    const mark = ProjetoDao.prototype.updateDownload;
    vi.spyOn(ProjetoDao.prototype, 'updateDownload').mockImplementation(function (this: ProjetoDao, id, ...rest) {
      return id === 301 ? Promise.reject(new Error('disco cheio')) : mark.call(this, id, ...rest);
    });
    const { state, navigator } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    state.onSwitch(area);
    await untilIdle(state);
    // One failure is reported, the one of marking. Had the task stayed open, the count would not
    // have completed and untilIdle would have timed out.
    expect(topDialog(navigator)).toMatchObject({ component: AvisoAreaDialog, props: { texto: textoFalhaDownloads(1, TENTAR_AREA) } });
    expect(state.fullyOffline(area)).toBe(false);
    expect([reg().isProjetoArea(301, 201), reg().isProjetoArea(303, 201)]).toEqual([false, true]);
    // the held drawing was not fetched again
    expect(received('files').map((f) => f.path)).toEqual(['plantas/FUN301-0.jpg']);
  });
});

describe('a run left by the back handling', () => {
  it('its downloads that finish later do not count in the next area run', async () => {
    // The delays are staggered: Torre A's second drawing is due after 1500 ms and Torre B's after
    // 2500 ms, so the late arrival falls inside the second run.
    inject(FUN301, { kind: 'delay', ms: 1500 });
    inject('/files/plantas/ELE401-0.png', { kind: 'delay', ms: 2500 });
    inject('/files/plantas/CLI403-0.png', { kind: 'delay', ms: 2500 });
    const { state, navigator } = openList();
    await connect(state, true);
    const torreA = areaOf(state, 201);
    const torreB = areaOf(state, 202);
    state.onSwitch(torreA);
    await vi.waitFor(() => expect(state.done).toBe(1), { timeout: 10000 });
    // Back during a run ends its counting and opens a dialog. Removing that entry with CANCELAR as
    // its result is how the test answers it.
    state.onWillPop();
    navigator.removeEntry(navigator.top!, CANCELAR);

    state.onSwitch(torreB);
    await vi.waitFor(() => expect(state.total).toBe(2));
    // Torre A's second drawing arrives while Torre B's run goes on
    await vi.waitFor(() => expect(state.tasks.find((t) => t.ID === 303)?.progress).toBe(100), { timeout: 10000 });
    // Torre B still shows 0 of 2. Had 303 been counted, the row would read 50%.
    expect([state.sincronizando, trailing(state, torreB)]).toEqual([true, 'percentual 0%']);
    await untilIdle(state);
    expect([reg().isProjetoArea(311, 202), reg().isProjetoArea(313, 202), reg().isProjetoArea(303, 202)]).toEqual([true, true, false]);
  });

  it('its last download, arriving while the next run fetches its projects, neither ends that run nor marks the first area', async () => {
    inject(FUN301, { kind: 'delay', ms: 800 });
    // Both runs wait 1500 ms for their projects, while Torre A's remaining drawing needs only 800
    // ms. It therefore arrives while Torre B's total is still 0, a moment at which a miscounted
    // completion could pass for the end of the run.
    inject('GetProjetosv2', { kind: 'delay', ms: 1500, times: 2 });
    const { state, navigator } = openList();
    await connect(state, true);
    const torreA = areaOf(state, 201);
    const torreB = areaOf(state, 202);
    state.onSwitch(torreA);
    await vi.waitFor(() => expect(state.done).toBe(1), { timeout: 10000 });
    state.onWillPop();
    // The counters are back at zero as soon as back is handled, before the dialog has been
    // answered.
    expect([state.total, state.done]).toEqual([0, 0]);
    navigator.removeEntry(navigator.top!, CANCELAR);

    state.onSwitch(torreB);
    await vi.waitFor(() => expect(state.tasks.find((t) => t.ID === 303)?.progress).toBe(100), { timeout: 10000 });
    // Torre B's projects have not arrived yet: its run is still starting
    expect([state.sincronizando, state.sincronizandoAreaId, trailing(state, torreB)]).toEqual([true, 202, 'carregando']);
    expect(state.fullyOffline(torreA)).toBe(false);
    await untilIdle(state);
    expect(state.fullyOffline(torreB)).toBe(true);
    expect(state.fullyOffline(torreA)).toBe(false);
  });
});

describe('switching an area off', () => {
  it('asks first; "CANCELAR" keeps it, "CONFIRMAR" releases it with its drawings and checklists', async () => {
    const { state, navigator } = openList();
    const area = await takeTorreAOffline(state);
    await vi.waitFor(async () => expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(true));

    // The spy leaves confirmDelete working and only gives access to its promise, so that the check
    // after CANCELAR runs once the answer has been dealt with.
    const confirmacao = vi.spyOn(state, 'confirmDelete');
    state.onSwitch(area);
    // The flag goes off while the question is still open, whereas the area stays held until
    // CONFIRMAR is chosen.
    expect(area.isOffline).toBe(false);
    expect(topDialog(navigator)).toMatchObject({ component: ConfirmaDesativarAreaDialog, props: { nome: TORRE_A } });
    navigator.removeEntry(navigator.top!, CANCELAR);
    await confirmacao.mock.results[0].value;
    expect(state.fullyOffline(area)).toBe(true);
    expect(reg().isProjetoOffline('301')).toBe(true);

    state.onSwitch(area);
    navigator.removeEntry(navigator.top!, CONFIRMAR);
    await vi.waitFor(() => expect(state.fullyOffline(area)).toBe(false));
    expect(state.currentArea).toBeUndefined();
    // The record itself stays with an empty list, unlike before a first area is kept, when there
    // is no record at all.
    expect((await new DadosDao().get())?.areas).toEqual([]);
    // The drawings, their files and the checklists are removed after the area itself, hence the
    // second wait.
    await vi.waitFor(async () => {
      expect(await new ProjetoDao().get(301)).toBeUndefined();
      expect(existsSync(path.join(db.dir, '301_ARQ101-0.png'))).toBe(false);
      expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(false);
    });
    expect(reg().isProjetoOffline('301')).toBe(false);
  });

  it('"CONFIRMAR" after a back press during the run cancels every queued download', async () => {
    // Both responses hang, so the two downloads are sure to be still running when back is pressed
    // and cannot finish before they are cancelled.
    inject(ARQ101, { kind: 'stall' });
    inject(FUN301, { kind: 'stall' });
    const { state, navigator } = openList();
    await connect(state, true);
    const area = areaOf(state, 201);
    state.onSwitch(area);
    await vi.waitFor(() => expect(state.tasks.filter((t) => t.status === DownloadTaskStatus.running)).toHaveLength(2), {
      timeout: 10000,
    });
    state.onWillPop();
    navigator.removeEntry(navigator.top!, CONFIRMAR);
    await vi.waitFor(() => expect(state.tasks.map((t) => t.status)).toEqual([DownloadTaskStatus.canceled, DownloadTaskStatus.canceled]), {
      timeout: 10000,
    });
    await vi.waitFor(() => expect(state.fullyOffline(area)).toBe(false));
    expect([state.total, state.done, state.sincronizando]).toEqual([0, 0, false]);
  });
});

describe('holding the user back', () => {
  it('back without a download opens a new works list above and keeps the list', () => {
    const { state, navigator, entry } = openList();
    expect(state.onWillPop()).toBe(false);
    expect(navigator.top?.name).toBe('/home');
    // The old list stays in the stack below the new works list; back puts a page on top and
    // removes none.
    expect(navigator.stack.map((e) => e.name ?? e.page.component)).toEqual(['/home', Area, '/home']);
    expect(navigator.stack.at(-2)).toBe(entry);
  });

  it('while the projects are being fetched, back, the bottom bar and row taps only ask to wait', async () => {
    // The delay keeps the run in its first phase, before any download, while the three ways out
    // are tried.
    inject('GetProjetosv2', { kind: 'delay', ms: 800, times: 1 });
    const { state, navigator, entry } = openList();
    await connect(state, true);
    state.onSwitch(areaOf(state, 201));
    expect(state.onWillPop()).toBe(false);
    state.interceptBarraInferior('HOME');
    state.onTapArea(areaOf(state, 202));
    const dialogs = navigator.stack.filter((e) => e.dialog);
    // One dialog for each attempt, and each names the area being fetched, not area 202, which was
    // tapped.
    expect(dialogs.map((d) => [d.page.component, d.page.props.texto])).toEqual(
      Array(3).fill([AvisoAreaDialog, textoEmAndamento(TORRE_A)]),
    );
    expect(navigator.stack.filter((e) => !e.dialog).at(-1)).toBe(entry);
    expect(state.sincronizando).toBe(true);
    await untilIdle(state);
  });
});

describe('the named port', () => {
  it('is published when the list opens and removed when it closes; a download finishing later reports nothing', async () => {
    // Both drawings are held back so that the list closes before either can report.
    inject(ARQ101, { kind: 'delay', ms: 400 });
    inject(FUN301, { kind: 'delay', ms: 400 });
    const { state } = openList();
    expect(ports.lookupPortByName(AREA_DOWNLOADER_PORT)).toBeDefined();
    await connect(state, true);
    state.onSwitch(areaOf(state, 201));
    // A task ID shows that the downloader has accepted the task, so closing the list afterwards
    // does not stop the work.
    await vi.waitFor(() => expect(state.tasks.filter((t) => t.taskId !== '')).toHaveLength(2), { timeout: 10000 });
    state.close();
    expect(ports.lookupPortByName(AREA_DOWNLOADER_PORT)).toBeUndefined();
    // the drawing still arrives and is recorded as held, but the closed list counts nothing
    await vi.waitFor(
      async () => {
        expect((await new ProjetoDao().get(301))?.dados?.download).toBe('D');
        expect((await new ProjetoDao().get(303))?.dados?.download).toBe('D');
      },
      { timeout: 10000 },
    );
    // sincronizando stays true because the closed list receives no report that could end its run.
    expect([state.done, state.sincronizando]).toEqual([0, true]);
  });
});

describe('two areas lists, one above the other', () => {
  it('the upper one closing leaves the port to the lower one, which gets its reports again', async () => {
    inject(FUN301, { kind: 'delay', ms: 600 });
    // Both lists publish the same port name, so the later one takes it over. Its closing has to
    // hand the name back and not simply remove it.
    const lower = openList();
    const upper = openList();
    upper.state.close();
    expect(ports.lookupPortByName(AREA_DOWNLOADER_PORT)).toBeDefined();
    const { state } = lower;
    await connect(state, true);
    const area = areaOf(state, 201);
    state.onSwitch(area);
    // If the reports did not reach the lower list, its count would not complete and this wait
    // would time out.
    await untilIdle(state);
    expect(state.fullyOffline(area)).toBe(true);
  });
});

describe('bottom bar, taps and swipe', () => {
  it.each([
    [true, '/home'],
    [false, '/login'],
  ])('"HOME" signed in %s replaces the list with %s', (logado, route) => {
    Globals.isLogado = logado;
    const { state, navigator, entry } = openList();
    state.interceptBarraInferior('HOME');
    expect(navigator.top?.name).toBe(route);
    // The list is replaced and not covered, so its entry must be gone from the stack.
    expect(navigator.stack).not.toContain(entry);
  });

  it('"QRCODE" starts a scan with its own service, not waited for', () => {
    const { state, navigator } = openList();
    // The promise does not settle, so the test would not notice a scan result; it only checks that
    // the service is called with this list's navigator.
    const scan = vi.spyOn(state.qrService, 'scan').mockReturnValue(new Promise(() => undefined));
    state.interceptBarraInferior('QRCODE');
    expect(scan).toHaveBeenCalledWith({ navigator });
  });

  it('a tapped area opens its page with the work and no discipline, and the rows are drawn again when it closes', async () => {
    const { state, navigator } = openList();
    await connect(state, true);
    const area = areaOf(state, 202);
    state.onTapArea(area);
    expect(navigator.top?.page.component).toBe(ProjetoChecklistScreen);
    expect(navigator.top?.page.props).toEqual({ area, obra: OBRA, disciplina: 0 });
    // The page above may change what is kept on the device. The raised counter is what makes each
    // row's end draw itself again.
    const before = state.revision;
    navigator.pop();
    await vi.waitFor(() => expect(state.revision).toBeGreaterThan(before));
  });

  // Of these steps the leftward ones of 12 or more close the list; the one of 10 and the one to
  // the right do not. The last case shows that a running download does not hold a swipe back,
  // although it does hold back the back button.
  it.each([
    [-20, 0, false, true],
    [-12, -12, false, true],
    [-10, -10, false, false],
    [20, 0, false, false],
    [-16, 3, true, true],
  ])('a pan step (%i, %i) during a download: %s closes the list: %s', (dx, dy, downloading, closes) => {
    const { state, navigator, entry } = openList();
    // Setting the flag is enough to look like a running download; no run is started.
    if (downloading) runInAction(() => (state.sincronizando = true));
    state.onPanUpdate(dx, dy);
    expect(navigator.stack.includes(entry)).toBe(!closes);
  });
});
