/*
 * These tests drive the state object of the projects list from outside, without rendering
 * anything, against a local sample server, a temporary database and the Node downloader and ports.
 * A test builds its state inside a navigator, reports a connection to start the load and waits by
 * polling until the load has ended. It then calls what the screen would call and reads the outcome
 * from the state, the top page of the navigator, the requests the server recorded or the stored
 * records. Questions are answered by calling `responder` on the dialog at the top of the stack,
 * which settles the promise the state is waiting on. Server, downloader and configuration are
 * shared by the tests, so the hooks and a few tests put them back before the next one runs.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer } from '../../../devserver/index';
import type { StandIn } from '../../../devserver/server';
import { overrideConfig } from '../../config';
import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import { ResultArea } from '../../model/ResultArea';
import { ResultObra } from '../../model/ResultObra';
import { ResultProjeto } from '../../model/ResultProjeto';
import { PROJETO_DOWNLOADER_PORT } from '../../offline/downloadSenders';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { withTempDatabase } from '../../offline/testDatabase';
import { downloader } from '../../platform/downloader';
import { resetDownloader } from '../../platform/downloader/index.node';
import { DownloadTaskStatus } from '../../platform/downloader/types';
import { setDocumentsDirectory } from '../../platform/files/index.node';
import { ports } from '../../platform/ports';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page } from '../../utilities/Navigator';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { AreaDao } from '../../offline/AreaDao';
import { DadosDao } from '../../offline/DadosDao';
import { ObraDao } from '../../offline/ObraDao';
import type { PerguntaAtencao } from './ProjetoScreenDialogs';
import {
  ehDesenhoDoServico,
  ICONE_DISCIPLINA_PADRAO,
  ICONES_DISCIPLINA,
  iconeDisciplina,
  PERGUNTA_DESATIVAR,
  PERGUNTA_SAIR,
  podeFicarOffline,
  ProjetoScreenKey,
  ProjetoScreenState,
  TEXTO_FILTRAR_DISCIPLINAS,
  TEXTO_TODOS,
} from './ProjetoScreenState';
import { TENTAR_AREA, TENTAR_PROJETO, textoFalhaDownloads } from '../sync/downloadOutcome';

// The projects list against the stand-in server, with the Node database,
// downloader and ports: the list, its filter and search, and the offline
// controls with real downloads.

const env = withTempDatabase();
/**
 * Read through a function so that each check asks for the current instance, not one captured when
 * the module loaded.
 */
const reg = () => NotificationMarquiLendo.instance;
/**
 * Assigned in `beforeAll`, so `requests` and `disciplinaIds` can only be called from inside a
 * running test, not while the tables of `it.each` are being built.
 */
let server: StandIn;

/**
 * Its ID is the `iDObra` of `TORRE_A`; the test of a single download expects this 101 among the
 * stored works.
 */
const OBRA = new ResultObra({ iD: 101, nome: 'Residencial Jardim das Acácias' });
/** Torre A: 301 ARQ (1 sheet), 302 EST (3), 303 FUN (1), 304 ARQ outside page, 305 HID (2). */
const TORRE_A = new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A – Fundações e Estrutura' });

/**
 * Stands for whatever page the navigator needs; nothing is rendered, so an empty component is
 * enough.
 */
function Tela() {
  return null;
}
Tela.displayName = 'Tela';

/**
 * States opened by the running test, so that `afterEach` can close them even when an expectation
 * failed halfway. A state the test has closed itself is closed a second time there, so `close` has
 * to bear being repeated.
 */
const open: ProjetoScreenState[] = [];
/**
 * Answers with the default it is handed, so no stored user is ever found; tests that need a
 * signed-in user set `Globals.isLogado` themselves. The cast is there because only `get` is
 * provided.
 */
const noUser = { get: vi.fn(async (_k: string, d: unknown) => d) } as unknown as LocalStorageService;

/** Opens the list inside a page of a navigator, as the area page shows it. */
function openList(opts: { disciplina?: number; resultProjeto?: ResultProjeto; area?: ResultArea } = {}) {
  // The two named routes are the ones "HOME" on the bottom bar can lead to, signed in or not.
  const nav = new Navigator(new Map(['/home', '/login'].map((n) => [n, () => page(Tela, {})])));
  // The page must be on the stack before `nav.top` is read below, since that entry becomes the one
  // the state belongs to. The push is deliberately not awaited.
  void nav.push(page(Tela, {}));
  const key = new ProjetoScreenKey();
  const scan = vi.fn(async () => {});
  const state = new ProjetoScreenState(
    { stateKey: key, area: opts.area ?? TORRE_A, obra: OBRA, disciplina: opts.disciplina ?? 0, resultProjeto: opts.resultProjeto },
    { localStorage: noUser, network: { check: async () => true }, qrService: { scan } },
  );
  // Navigator and entry are handed over before `open`, so the state already knows its page when it
  // starts working.
  state.navigator = nav;
  state.entry = nav.top;
  state.open();
  open.push(state);
  return { state, nav, key, scan };
}

/**
 * Tests first and sleeps 20 ms between attempts, so a condition that already holds costs no delay
 * and is checked at least once whatever `ms` is. The deadline is looked at only after a check has
 * answered false, so it does not cut short a check that never settles. `what` ends up in the
 * error, to tell which wait ran out.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`tempo esgotado esperando: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Waits for the end of the load, not for its success: after a failed request it returns as well,
 * with an empty list. Tests that need projects have to look at the list themselves.
 */
async function loaded(state: ProjetoScreenState, online = true): Promise<void> {
  state.onConnectivity(online);
  await until(() => !state.loading, 'the list');
}

/**
 * Keeps the order of the list, so comparing with `toEqual` checks the sorting as well as the
 * content.
 */
const ids = (ps: Projeto[]) => ps.map((p) => p.iD);
/**
 * An operation that was never called has no entry in `received` and counts as 0.
 */
const requests = (op: string) => (server.state.received[op] ?? []).length;
/**
 * The cast is unchecked: the result is undefined when the top page has no `dialogo` prop, and
 * calls with `!` then fail at that point.
 */
const dialogo = (nav: Navigator) => nav.top?.page.props.dialogo as PerguntaAtencao | undefined;
/**
 * The ID must be in the loaded list; the `!` hides an undefined that would only show up in the
 * method it is passed to.
 */
const projetoById = (state: ProjetoScreenState, id: number) => state.projetos.find((p) => p.iD === id)!;

beforeAll(async () => {
  server = await startSampleServer();
  // Needs the running server, because its address goes into the base URL. The service domain is
  // set to the server's host so that the sample drawings count as drawings of the service and can
  // be downloaded.
  overrideConfig({ baseUrl: `${server.url}/API`, serviceDomain: '127.0.0.1' });
  await downloader.initialize({ debug: false });
});

afterAll(async () => {
  resetDownloader();
  await server.close();
});

// Injected failures and recorded requests live on the shared server. Without this reset, an exact
// count such as the 2 list requests below would include those of earlier tests.
beforeEach(() => {
  setDocumentsDirectory(env.dir);
  server.state.injections.clear();
  server.state.received = {};
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no state is carried into the
  // next test. Closing comes before the cancelling, because a closed state has removed its port
  // and drops late reports.
  for (const s of open.splice(0)) s.close();
  await downloader.cancelAll();
});

describe('the list, its discipline filter and its search', () => {
  it('lists the area and offers "Filtrar disciplinas", " Todos " and each discipline once, also after a reconnection', async () => {
    const { state } = openList();
    await loaded(state);
    expect(ids(state.projetos)).toEqual([301, 302, 303, 304, 305]);
    // Four disciplines for five projects: 301 and 304 are both ARQ and share one choice.
    const esperadas = [TEXTO_FILTRAR_DISCIPLINAS, TEXTO_TODOS, 'Arquitetura', 'Estrutura', 'Fundações', 'Hidráulica'];
    expect(state.escolhasDisciplina).toEqual(esperadas);
    expect(state.escolhaSelecionada).toBe(TEXTO_FILTRAR_DISCIPLINAS);

    // Offline, the list comes from what the device holds. Nothing has been downloaded here, so
    // only the two fixed choices remain.
    state.onConnectivity(false);
    await until(() => !state.loading, 'the offline list');
    expect(state.projetos).toEqual([]);
    expect(state.escolhasDisciplina).toEqual([TEXTO_FILTRAR_DISCIPLINAS, TEXTO_TODOS]);
    state.onConnectivity(true);
    // The length is checked too, so that the wait cannot end on the empty offline list.
    await until(() => !state.loading && state.projetos.length > 0, 'the list again');
    expect(state.escolhasDisciplina).toEqual(esperadas);
    // One request for each of the two online loads; the offline load in between sends none.
    expect(requests('GetProjetosv2')).toBe(2);
  });

  // Choice and search narrow the list together: "Arquitetura" leaves 301 and 304, and "fachada"
  // then leaves 304, while "Estrutura" with the same search leaves nothing.
  it.each<[string, string, number[]]>([
    [TEXTO_TODOS, '', [301, 302, 303, 304, 305]],
    [TEXTO_FILTRAR_DISCIPLINAS, '', [301, 302, 303, 304, 305]],
    ['Arquitetura', '', [301, 304]],
    ['Arquitetura', 'fachada', [304]],
    ['Estrutura', 'fachada', []],
    [TEXTO_TODOS, 'hélice', [303]], // only in a description, in another letter case
    [TEXTO_TODOS, 'tipo', [302]], // the title
    [TEXTO_TODOS, 'r05', []], // the revision is not searched
  ])('choice %j with the search %j shows %j', async (escolha, busca, esperado) => {
    const { state } = openList();
    await loaded(state);
    state._dropDownItemSelected(escolha);
    state.setSearchText(busca);
    expect(ids(state.projetosVisiveis)).toEqual(esperado);
  });

  it('the third choice filters on the first discipline of the list', async () => {
    const { state } = openList();
    await loaded(state);
    // Index 2 because two fixed texts precede the disciplines, so choice n stands for
    // `disciplinas[n - 2]`. Adding another fixed choice would shift this relation.
    state._dropDownItemSelected(state.escolhasDisciplina[2]);
    expect(state.idDisciplinaSelecionada).toBe(state.disciplinas[0].iD);
  });

  // The ID is picked by a function because this table is built before the server has started. In
  // the second row the selector falls back to its first text, yet the unknown ID still filters,
  // which is why the list is empty rather than complete.
  it.each<[string, (ids: Record<string, number>) => number, string, number[]]>([
    ['a listed discipline', (d) => d.FUN, 'Fundações', [303]],
    ['a discipline the list does not have', () => 9999, TEXTO_FILTRAR_DISCIPLINAS, []],
  ])('preselects %s', async (_name, pick, escolha, visiveis) => {
    const disciplinas = await disciplinaIds();
    const { state } = openList({ disciplina: pick(disciplinas) });
    await loaded(state);
    expect(state.escolhaSelecionada).toBe(escolha);
    expect(ids(state.projetosVisiveis)).toEqual(visiveis);
  });

  it('a preloaded list is shown without a request, on every online load', async () => {
    const p = Projeto.fromJson({ ID: 77, Nome: 'Planta do QR', IDTipo: 3, Tipo: 'ARQ', Folhas: 1, PathURL: 'x' });
    const { state } = openList({ resultProjeto: new ResultProjeto({ projetos: [p], disciplinas: [] }) });
    await loaded(state);
    // Going offline replaces the given list; coming back must restore it from the result passed at
    // the start, still without asking the server.
    state.onConnectivity(false);
    await until(() => !state.loading, 'offline');
    state.onConnectivity(true);
    await until(() => !state.loading && state.projetos.length === 1, 'the preloaded list again');
    expect(ids(state.projetos)).toEqual([77]);
    expect(requests('GetProjetosv2')).toBe(0);
  });

  it('a failed request ends the spinner with its message; the next change of connection loads again', async () => {
    // `times: 1` spends the failure on the first load, so the second online load below gets the
    // real list.
    server.state.injections.set('GetProjetosv2', { kind: 'status', status: 500, times: 1 });
    const { state } = openList();
    await loaded(state);
    expect([state.falhaCarga, state.projetos]).toEqual([true, []]);
    // The offline load also has to clear the failure flag, or the old message would stay over a
    // list that loaded properly.
    state.onConnectivity(false);
    await until(() => !state.loading, 'the offline list');
    expect(state.falhaCarga).toBe(false);
    state.onConnectivity(true);
    await until(() => !state.loading && state.projetos.length === 5, 'the list');
    expect(state.falhaCarga).toBe(false);
  });
});

/** Discipline IDs of the sample data by code, as the server lists them. */
async function disciplinaIds(): Promise<Record<string, number>> {
  const d = server.state.data as { disciplinas: { ID: number; codigo: string }[] };
  return Object.fromEntries(d.disciplinas.map((x) => [x.codigo, x.ID]));
}

describe('drawings of the service, outside pages and what can be kept offline', () => {
  const projeto = (pathURL: string, folhas = 1) => new Projeto({ iD: 1, pathURL, folhas });

  // The decision rests on the host of the address: the domain itself or a subdomain of it, in
  // either letter case. The domain appearing as a prefix or ending of another host, in the path,
  // in the query or before an `@` does not count. Keeping offline additionally needs a full web
  // address and a single sheet, so the row with 3 sheets is a drawing that cannot be kept.
  it.each<[string, number, boolean, boolean]>([
    ['https://arquivos.marquilendo.example/p/planta.png', 1, true, true],
    ['https://MARQUILENDO.example/p/planta.png', 1, true, true],
    ['https://arquivos.marquilendo.example/p/planta.png', 3, true, false],
    ['https://marquilendo.example.golpe.io/p/planta.png', 1, false, false],
    ['https://golpemarquilendo.example/p/planta.png', 1, false, false],
    ['https://golpe.io/marquilendo.example/planta.png', 1, false, false],
    ['https://golpe.io/p/planta.png?h=marquilendo.example', 1, false, false],
    ['https://marquilendo.example@golpe.io/p/planta.png', 1, false, false],
    ['plantas/planta.png', 1, true, false], // no web address: the drawing pages, but nothing to download
  ])('%s (%i sheets): drawing %s, kept offline %s', (pathURL, folhas, desenho, offline) => {
    overrideConfig({ serviceDomain: 'marquilendo.example' });
    try {
      expect(ehDesenhoDoServico(projeto(pathURL, folhas))).toBe(desenho);
      expect(podeFicarOffline(projeto(pathURL, folhas))).toBe(offline);
    } finally {
      // The configuration is shared, so the domain is put back even when an expectation throws;
      // otherwise the sample server's drawings would stop counting as downloadable in the tests
      // that follow.
      overrideConfig({ serviceDomain: '127.0.0.1' });
    }
  });

  it.each<[string, boolean, string]>([
    ['https://golpe.io/p/pagina.html', true, 'IFramePage'],
    ['https://golpe.io/p/pagina.html', false, 'PlantaView'],
    ['http://127.0.0.1:1/files/planta.png', true, 'PlantaView'],
    ['plantas/planta.png', true, 'PlantaView'],
  ])('a tap on %s (online %s) opens %s', (pathURL, online, tela) => {
    // The list is never loaded: opening a project depends on the project and the online flag
    // alone. An outside page needs the connection, so offline it goes to `PlantaView` like a
    // drawing, and that page is told whether there is a connection.
    const { state, nav } = openList();
    state.setOnline(online);
    const p = new Projeto({ iD: 1, pathURL });
    state.abrirProjeto(p);
    expect(nav.top?.page.component.displayName).toBe(tela);
    expect(nav.top?.page.props).toEqual(tela === 'PlantaView' ? { projeto: p, online } : { projeto: p });
  });

  it('the per-project button shows only online, signed in, for a project that can be kept offline', async () => {
    const { state } = openList();
    await loaded(state);
    // A function, so the same loaded list is evaluated again after the sign-in and after the
    // connection goes.
    const shown = () => state.projetos.filter((p) => state.mostraBotaoOffline(p)).map((p) => p.iD);
    expect(shown()).toEqual([]); // not signed in
    Globals.isLogado = true;
    // 302 and 305 drop out for having several sheets, 304 for being an outside page; the same two
    // projects make up the total of an area download.
    expect(shown()).toEqual([301, 303]);
    state.setOnline(false);
    expect(shown()).toEqual([]);
  });
});

describe('discipline icons', () => {
  // Codes are matched exactly: another letter case, or an underscore in place of the space, gives
  // the default icon, as does a missing code.
  it.each<[string | undefined, string]>([
    ['SEG LEVE', 'assets/images/SEG LEVE.svg'],
    ['AR.COMP', 'assets/images/AR.COMP.svg'],
    ['ENS_1', 'assets/images/ENS_1.svg'],
    ['seg leve', ICONE_DISCIPLINA_PADRAO],
    ['SEG_LEVE', ICONE_DISCIPLINA_PADRAO],
    ['OUTRA', ICONE_DISCIPLINA_PADRAO],
    [undefined, ICONE_DISCIPLINA_PADRAO],
  ])('%j has the icon %s', (codigo, asset) => {
    expect(iconeDisciplina(codigo)).toBe(asset);
  });

  it('every icon the table names is an asset of the application', () => {
    // The fixed length catches an entry dropped from the table, which the search for missing
    // assets below could not notice.
    expect(ICONES_DISCIPLINA).toHaveLength(69);
    const publicDir = path.resolve(import.meta.dirname, '../../../public');
    // The default icon is added by hand because it is used for codes outside the table and would
    // otherwise go unchecked.
    const missing = [...ICONES_DISCIPLINA.map((c) => iconeDisciplina(c)), ICONE_DISCIPLINA_PADRAO].filter(
      (a) => !existsSync(path.join(publicDir, a)),
    );
    expect(missing).toEqual([]);
  });
});

describe('the offline switch and the downloads', () => {
  it('publishes its port when it opens and removes it when it closes; later reports are dropped', async () => {
    const { state, key } = openList();
    expect(ports.lookupPortByName(PROJETO_DOWNLOADER_PORT)).toBeDefined();
    expect(key.current).toBe(state);
    await loaded(state);
    // Gives a task the ID that the late report will carry. Without it the report could be dropped
    // merely for matching no task, and the test would not show that closing is what stops it.
    state.tasks[0].taskId = 'tarefa-x';
    state.close();
    expect(ports.lookupPortByName(PROJETO_DOWNLOADER_PORT)).toBeUndefined();
    expect(key.current).toBeUndefined();
    state.callback('tarefa-x', DownloadTaskStatus.complete, 100, true);
    expect(state.done).toBe(0);
  });

  it('switch-on hands over the projects that can be kept offline and counts them to the end; the back then leaves', async () => {
    const { state, nav } = openList();
    await loaded(state);
    state.onSwitch(true);
    // Checked right after the call, without waiting: the total is set before the first transfer
    // ends, here 2 for projects 301 and 303.
    expect([state.running, state.done, state.total]).toEqual([true, 0, 2]);
    // Not awaited, because the promise stays pending until the question is answered; awaiting it
    // here would block the test for good.
    const back = state.onWillPop();
    expect(dialogo(nav)?.pergunta).toBe(PERGUNTA_SAIR);
    await dialogo(nav)!.responder(false); // stay
    expect(await back).toBe(false);
    await until(() => state.done === 2, 'two downloads');
    expect([state.running, state.total]).toEqual([true, 2]); // the counter stays at 2 / 2
    expect(state.projetos.map((p) => state.checkProjetoDownload(p))).toEqual([true, false, true, false, false]);
    // Needs its own wait: the counter reaching 2 does not yet mean that the area has been recorded
    // as kept.
    await until(() => reg().isAreaFullOffline('201'), 'the area kept');
    expect(await state.onWillPop()).toBe(true);
    // `onWillPop` only gives permission; the page is still on the stack, with no question above
    // it.
    expect(nav.stack).toHaveLength(1);

    // the held projects are listed while offline, with their disciplines
    state.onConnectivity(false);
    await until(() => !state.loading, 'the offline list');
    expect(ids(state.projetos)).toEqual([301, 303]);
    expect(state.escolhasDisciplina).toEqual([TEXTO_FILTRAR_DISCIPLINAS, TEXTO_TODOS, 'Arquitetura', 'Fundações']);
  });

  it('switch-on with nothing that can be kept offline finishes at 0 / 0 and still keeps the area', async () => {
    const area = new ResultArea({ iD: 205, iDObra: 102, nome: 'Área Externa e Estacionamento' });
    const { state } = openList({ area });
    await loaded(state);
    state.onSwitch(true);
    // With `running` true and 0 of 0 done, the area counts as finished rather than downloading, so
    // the back below does not ask.
    expect([state.running, state.done, state.total, state.areaBaixando]).toEqual([true, 0, 0, false]);
    await until(() => reg().isAreaFullOffline('205'), 'the area kept');
    expect(await state.onWillPop()).toBe(true);
  });

  it('a failed download ends the area download: it is told, the area stays off, the back leaves; on again fetches only it', async () => {
    // Hits the drawing of project 303 only, so 301 succeeds and is kept. No `times` is given, and
    // the injection is cleared before the second attempt.
    server.state.injections.set('/files/plantas/FUN301-0.jpg', { kind: 'status', status: 500 });
    const { state, nav } = openList();
    await loaded(state);
    state.onSwitch(true);
    await until(() => !state.running, 'the end of the area download');
    expect(nav.top?.page.props.texto).toBe(textoFalhaDownloads(1, TENTAR_AREA));
    expect([state.switchOffline, state.areaBaixando, reg().isAreaFullOffline('201')]).toEqual([false, false, false]);
    expect(state.projetos.map((p) => state.checkProjetoDownload(p))).toEqual([true, false, false, false, false]);
    // Takes the failure message off the stack so that the back concerns the list again.
    nav.pop();
    expect(await state.onWillPop()).toBe(true);

    server.state.injections.clear();
    server.state.received = {};
    state.onSwitch(true);
    await until(() => reg().isAreaFullOffline('201'), 'the area kept');
    expect([state.done, state.total, state.switchOffline]).toEqual([2, 2, true]);
    // The counter reaches 2 of 2 with a single file request: the drawing of 301, already held, is
    // counted without being fetched again.
    expect((server.state.received.files ?? []).map((f) => (f as { path: string }).path)).toEqual(['plantas/FUN301-0.jpg']);
  });

  it('a single download is counted apart: after a finished area download done stays at most total', async () => {
    Globals.isLogado = true;
    const { state, nav } = openList();
    await loaded(state);
    state.onSwitch(true);
    await until(() => state.done === 2, 'the area download');
    // The single download goes through `pendentes`. Were it added to `done`, the counter would
    // read 3 of 2 and the back would ask again, since it compares the two numbers for equality.
    state.baixarProjeto(projetoById(state, 303));
    await until(() => state.pendentes === 0, 'the single download');
    expect([state.done, state.total, state.areaBaixando]).toEqual([2, 2, false]);
    state.interceptBarraInferior('QRCODE');
    expect(nav.top?.dialog).toBe(false);
    expect(await state.onWillPop()).toBe(true);
  });

  it('a single download that fails is told and no longer holds the back', async () => {
    Globals.isLogado = true;
    server.state.injections.set('/files/plantas/ARQ101-0.png', { kind: 'status', status: 404 });
    const { state, nav } = openList();
    await loaded(state);
    state.baixarProjeto(projetoById(state, 301));
    // A failure must lower the pending count just as a success does, or the back would keep asking
    // about a download that is over.
    await until(() => state.pendentes === 0, 'the failure');
    expect(nav.top?.page.props.texto).toBe(textoFalhaDownloads(1, TENTAR_PROJETO));
    expect(state.checkProjetoDownload(projetoById(state, 301))).toBe(false);
    nav.pop();
    expect(await state.onWillPop()).toBe(true);
  });

  it('a single download whose records cannot be stored is told and leaves another pending one counted', async () => {
    Globals.isLogado = true;
    server.state.injections.set('/files/plantas/ARQ101-0.png', { kind: 'delay', ms: 400 });
    const { state, nav } = openList();
    await loaded(state);
    state.baixarProjeto(projetoById(state, 301));
    // The rejection is spent on the next `save`, so it has to be set between the two calls to hit
    // project 303 and not 301. The delay on the drawing of 301 keeps that one pending meanwhile,
    // so the count goes from 2 to 1 and not straight to 0.
    vi.spyOn(state.storeOffline!, 'save').mockRejectedValueOnce(new Error('disco cheio'));
    state.baixarProjeto(projetoById(state, 303));
    await until(() => state.pendentes === 1, 'the refused one');
    expect(nav.top?.page.props.texto).toBe(textoFalhaDownloads(1, TENTAR_PROJETO));
    await until(() => state.pendentes === 0, 'the other one');
    expect(state.checkProjetoDownload(projetoById(state, 301))).toBe(true);
  });

  it('a single download hides its button while it runs and shows the check mark at the end', async () => {
    Globals.isLogado = true;
    // The delay holds the download open long enough to look at the row and try both ways of
    // leaving while it runs.
    server.state.injections.set('/files/plantas/ARQ101-0.png', { kind: 'delay', ms: 400 });
    const { state, nav } = openList();
    await loaded(state);
    const p = projetoById(state, 301);
    state.baixarProjeto(p);
    // Counted at once, whereas `baixando` turns true only when the download has started, hence the
    // wait that follows.
    expect(state.pendentes).toBe(1);
    await until(() => state.baixando(p), 'the download to start');
    expect(state.mostraBotaoOffline(p)).toBe(false);

    // the back asks while it is pending; "CANCELAR" stays
    const back = state.onWillPop();
    await dialogo(nav)!.responder(false);
    expect(await back).toBe(false);
    // the bottom bar does not ask for a single download
    state.interceptBarraInferior('QRCODE');
    expect(nav.top?.dialog).toBe(false);

    await until(() => state.pendentes === 0, 'the download to end');
    expect(state.taskDe(p)?.progress).toBe(100);
    expect(state.mostraBotaoOffline(p)).toBe(true);
    expect(state.checkProjetoDownload(p)).toBe(true);
    // not a part of an area download
    expect(state.done).toBe(0);
    expect((await new ProjetoDao().get(301))?.dados?.download).toBe('D');
  });

  it('a single download keeps only its project, with the work and the area, and never the area in full', async () => {
    Globals.isLogado = true;
    const { state } = openList();
    await loaded(state);
    state.baixarProjeto(projetoById(state, 303));
    await until(() => state.pendentes === 0, 'the single download');
    // The project, its work and its area are stored, but nothing is found through `DadosDao` and
    // the area is not marked as kept; such a mark would show the switch on with the other projects
    // absent.
    expect(ids((await new ProjetoDao().getProjetoByAreaQrCode(201, 0)) ?? [])).toEqual([303]);
    expect((await new ObraDao().getAll()).map((o) => o.iD)).toEqual([101]);
    expect((await new AreaDao().getAreaByObra(101)).map((a) => a.iD)).toEqual([201]);
    expect(await new DadosDao().get()).toBeUndefined();
    expect(reg().isAreaFullOffline('201')).toBe(false);
    expect(state.switchOffline).toBe(false);
  });

  it('a drawing already on the device is reported at once', async () => {
    Globals.isLogado = true;
    const { state } = openList();
    await loaded(state);
    state.baixarProjeto(projetoById(state, 303));
    await until(() => state.pendentes === 0, 'the first download');
    // Count taken after the first download; finding it unchanged at the end proves that the second
    // state did not fetch the drawing.
    const files = requests('files');
    // A second state with counters and tasks of its own, on the same database and downloader, as
    // when the list is opened again.
    const again = openList();
    await loaded(again.state);
    again.state.baixarProjeto(projetoById(again.state, 303));
    await until(() => again.state.pendentes === 0, 'the report of the held drawing');
    expect(again.state.checkProjetoDownload(projetoById(again.state, 303))).toBe(true);
    expect(requests('files')).toBe(files);
  });

  it('after a reconnection each row still follows its own task', async () => {
    Globals.isLogado = true;
    const { state } = openList();
    await loaded(state);
    state.onConnectivity(false);
    await until(() => !state.loading, 'offline');
    state.onConnectivity(true);
    await until(() => !state.loading && state.projetos.length === 5, 'online again');
    // Five tasks for each of the two online loads: the second load appends to the list instead of
    // replacing it.
    expect(state.tasks).toHaveLength(10);
    const p = projetoById(state, 303);
    state.baixarProjeto(p);
    await until(() => state.pendentes === 0, 'the download');
    // Index 2 is project 303 in the first load's block of five, so the row is matched to its task
    // by project and not by position in the latest load.
    expect(state.taskDe(p)).toBe(state.tasks[2]);
    expect(state.taskDe(p)?.progress).toBe(100);
    expect(state.taskDe(projetoById(state, 301))?.progress).toBe(0);
  });
});

describe('switching the area off and leaving', () => {
  // Leaves the area fully downloaded, with the counter at 2 of 2, as the starting point for
  // switching off or leaving.
  async function areaKept() {
    const ctx = openList();
    await loaded(ctx.state);
    ctx.state.onSwitch(true);
    await until(() => ctx.state.done === 2, 'the area download');
    return ctx;
  }

  it('"CANCELAR" turns the switch back on without a new download', async () => {
    const { state, nav } = await areaKept();
    const files = requests('files');
    // The spy lets the real method run; it is there to get hold of the promise, because `onSwitch`
    // starts the confirmation without handing it back. Awaiting it ensures that the work after the
    // dialog is finished before the switch is checked.
    const confirmacao = vi.spyOn(state, 'confirmDelete');
    state.onSwitch(false);
    // The switch already shows off while the question is open; cancelling has to turn it back.
    expect(state.switchOffline).toBe(false);
    expect(dialogo(nav)?.pergunta).toBe(PERGUNTA_DESATIVAR);
    await dialogo(nav)!.responder(false);
    await confirmacao.mock.results[0].value;
    expect(state.switchOffline).toBe(true);
    expect(requests('files')).toBe(files);
    expect(reg().isAreaFullOffline('201')).toBe(true);
  });

  it('"CONFIRMAR" releases the area: its projects leave the device, the counter goes and the switch stays off', async () => {
    const { state, nav } = await areaKept();
    const confirmacao = vi.spyOn(state, 'confirmDelete');
    state.onSwitch(false);
    await dialogo(nav)!.responder(true);
    await confirmacao.mock.results[0].value;
    expect(nav.top?.dialog).toBe(false);
    expect([state.switchOffline, state.running, state.done, state.total]).toEqual([false, false, 0, 0]);
    expect(reg().isAreaFullOffline('201')).toBe(false);
    expect(state.projetos.map((p) => state.checkProjetoDownload(p))).toEqual([false, false, false, false, false]);
    // The record can leave the database after the confirmation has ended, so its absence is polled
    // for instead of checked once.
    await until(async () => (await new ProjetoDao().get(301)) === undefined, 'the project record to go');
  });

  it('a release that fails shows the switch as the area stands', async () => {
    const { state, nav } = await areaKept();
    vi.spyOn(state.storeOffline!, 'cancelaArea').mockRejectedValue(new Error('disco cheio'));
    state.onSwitch(false);
    // `responder` swallows the rejection and closes the dialog with true, so the answer says
    // nothing about success; the switch must follow the actual state of the area.
    await dialogo(nav)!.responder(true);
    expect(state.switchOffline).toBe(true);
  });

  // The back asks while something is pending, or while an area download runs with `done` different
  // from `total`. The row with 4 of 3 fixes that this is an inequality and not "less than".
  it.each<[string, { running: boolean; done: number; total: number; pendentes: number }, boolean]>([
    ['idle', { running: false, done: 0, total: 0, pendentes: 0 }, false],
    ['an area download running', { running: true, done: 1, total: 3, pendentes: 0 }, true],
    ['an area download finished', { running: true, done: 3, total: 3, pendentes: 0 }, false],
    ['a single download past the total', { running: true, done: 4, total: 3, pendentes: 0 }, true],
    ['a single download pending', { running: false, done: 0, total: 0, pendentes: 1 }, true],
  ])('the back with %s asks: %s', async (_name, counters, asks) => {
    const { state, nav } = openList();
    // Counters are written straight into the state, so no list or download is needed to reach
    // these combinations.
    Object.assign(state, counters);
    const back = state.onWillPop();
    // Checked before awaiting: the question has to be on the stack as soon as `onWillPop` returns
    // its promise.
    expect(nav.top?.dialog).toBe(asks);
    if (asks) await dialogo(nav)!.responder(false);
    expect(await back).toBe(!asks);
  });

  it('"CONFIRMAR" on leaving releases the area, clears the pending downloads and leaves', async () => {
    const { state, nav } = await areaKept();
    // At 2 of 2 with nothing pending the back would leave without asking, so the counters are
    // moved to bring the question up.
    Object.assign(state, { done: 1, pendentes: 2 });
    const back = state.onWillPop();
    await dialogo(nav)!.responder(true);
    expect(await back).toBe(true);
    expect([state.pendentes, state.running]).toEqual([0, false]);
    expect(reg().isAreaFullOffline('201')).toBe(false);
  });

  it('"CONFIRMAR" on leaving leaves also when the release fails', async () => {
    const { state, nav } = openList();
    Object.assign(state, { pendentes: 1 });
    vi.spyOn(state.storeOffline!, 'cancelaArea').mockRejectedValue(new Error('falhou'));
    const back = state.onWillPop();
    // The dialog closes with true even though its work throws, so a failing release cannot keep
    // the user on the page.
    await dialogo(nav)!.responder(true);
    expect(await back).toBe(true);
  });
});

describe('the bottom bar', () => {
  it.each<[boolean, string]>([
    [true, '/home'],
    [false, '/login'],
  ])('"HOME" (signed in %s) replaces the page with %s, also while a single download is pending', (logado, rota) => {
    Globals.isLogado = logado;
    const { state, nav } = openList();
    state.pendentes = 1;
    state.interceptBarraInferior('HOME');
    // The stack holds the new route alone: the list was replaced, not covered, and the pending
    // single download raised no question.
    expect(nav.stack.map((e) => e.name)).toEqual([rota]);
  });

  it('"QRCODE" starts the list\'s own scan', () => {
    const { state, nav, scan } = openList();
    state.interceptBarraInferior('QRCODE');
    expect(scan).toHaveBeenCalledWith({ navigator: nav });
  });

  it('while the area download runs it asks as the back does, drops the action, and leaves on "CONFIRMAR"', async () => {
    const { state, nav } = openList();
    // Kept because the question covers the page in a moment and `nav.top` will no longer be the
    // list.
    const pagina = nav.top;
    Object.assign(state, { running: true, done: 0, total: 2 });
    state.interceptBarraInferior('HOME');
    expect(dialogo(nav)?.pergunta).toBe(PERGUNTA_SAIR);
    await dialogo(nav)!.responder(true);
    // The bar's handler is not awaited, so the closing of the page is polled for.
    await until(() => !nav.stack.includes(pagina!), 'the page to close');
    // An empty stack shows that "HOME" was dropped: had it still been carried out, `/home` or
    // `/login` would be there.
    expect(nav.stack).toEqual([]);
  });
});
