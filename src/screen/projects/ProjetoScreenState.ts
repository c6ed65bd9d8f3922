import { action, makeObservable, observable, observableRef } from 'mobx';
import { isOnServiceDomain } from '../../config';
import { Disciplina } from '../../model/Disciplina';
import { Globals } from '../../model/Globals';
import type { Projeto } from '../../model/Projeto';
import type { ResultArea } from '../../model/ResultArea';
import type { ResultObra } from '../../model/ResultObra';
import type { ResultProjeto } from '../../model/ResultProjeto';
import { TaskInfo } from '../../model/TaskInfo';
import { downloadCallbackProjeto, PROJETO_DOWNLOADER_PORT } from '../../offline/downloadSenders';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { StoreOffline } from '../../offline/StoreOffline';
import { downloader } from '../../platform/downloader';
import { DownloadTaskStatus } from '../../platform/downloader/types';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page, type Navigator } from '../../utilities/Navigator';
import { NetworkUtil } from '../../utilities/NetworkUtil';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import type { BarraInferiorAcao } from '../../widget/BarraInferior';
import { handedOverScan, type ChromeScreens } from '../../widget/ChromeScreens';
import { IFramePage } from './IFramePage';
import { PlantaView } from '../drawing/PlantaView';
import { prepararPlantaOffline } from '../drawing/PlantaState';
import { downloadOutcome, TENTAR_AREA, TENTAR_PROJETO, textoFalhaDownloads } from '../sync/downloadOutcome';
import { AvisoAreaDialog } from '../shared/AreaDialogs';
import { AtencaoDialog, PerguntaAtencao } from './ProjetoScreenDialogs';

export const TEXTO_FILTRAR_DISCIPLINAS = 'Filtrar disciplinas';
export const TEXTO_TODOS = ' Todos ';
export const TEXTO_OFFLINE = 'Acessar projetos off-line';
export const TOOLTIP_OFFLINE = 'Visualizar offline';
export const PERGUNTA_DESATIVAR = 'Deseja desativar a sincronização dessa área?';
export const AVISO_DESATIVAR =
  'Essa ação fará com que os projetos listados fiquem indisponíveis enquanto estiver offline.';
export const PERGUNTA_SAIR = 'O download dos projetos está em andamento, deseja continuar?';
export const AVISO_SAIR = 'Os arquivos não ficarão disponiveis offline.';
export const TEXTO_FALHA_MARCAR = 'Não foi possível registrar a área como disponível offline. Tente novamente.';
/** Shown instead of the list when the projects could not be fetched. */
export const TEXTO_FALHA_PROJETOS = 'Não foi possível carregar os projetos. Verifique sua conexão e tente novamente.';

/** The discipline codes that have an icon of their own, compared exactly (case, dots, space, underscores). */
export const ICONES_DISCIPLINA: readonly string[] = [
  'AMB', 'AR.COMP', 'ARM', 'ARQ', 'AUT', 'BIM', 'CANT', 'CERT', 'CFTV', 'CIM', 'CIV', 'CLI', 'CONN', 'CXO',
  'DOC', 'DRE', 'E.A', 'E.M', 'ELE', 'ELM', 'EMB', 'EME', 'ENG', 'ENS_1', 'EQP', 'ESC', 'ESQ', 'EST', 'EVT',
  'FCH', 'FOR', 'FUN', 'GAS', 'GEO', 'HID', 'IMP', 'INC', 'INS_1', 'INT', 'JAZ', 'LOC', 'MAD', 'MANUT', 'MAT',
  'ME.C', 'MEC', 'PERS', 'PIS', 'PISO', 'PLA', 'PMO', 'PRO', 'PSG', 'RDO', 'REV', 'RIG', 'SEG LEVE', 'SIN',
  'SOL', 'SPDA', 'SSO', 'SUB', 'TELE', 'TER', 'TOP', 'TUB', 'URB', 'VED', 'VIA',
];

export const ICONE_DISCIPLINA_PADRAO = 'assets/images/IconDefaultDisciplina.svg';

/** The asset path of a discipline code's icon; the default icon for a code without one. */
export function iconeDisciplina(codigo: string | undefined): string {
  if (codigo === undefined || !ICONES_DISCIPLINA.includes(codigo)) return ICONE_DISCIPLINA_PADRAO;
  return `assets/images/${codigo}.svg`;
}

/**
 * A drawing of the service: its file's host is the service's domain (decided on
 * the parsed address), or its address is no web address at all.
 */
export function ehDesenhoDoServico(projeto: Projeto): boolean {
  const endereco = projeto.pathURL ?? '';
  return isOnServiceDomain(endereco) || !endereco.toLowerCase().includes('http');
}

/** A project can be kept offline: one sheet, and its file on the service's domain. */
export function podeFicarOffline(projeto: Projeto): boolean {
  return projeto.folhas === 1 && isOnServiceDomain(projeto.pathURL ?? '');
}

/** Through which the area page reaches the state of the projects list it shows. */
export class ProjetoScreenKey {
  current: ProjetoScreenState | undefined = undefined;
}

export interface ProjetoScreenProps {
  /** Set to the list's state while the list is on screen. */
  stateKey?: ProjetoScreenKey;
  area: ResultArea;
  obra: ResultObra;
  /** The discipline to preselect; 0 for none. */
  disciplina: number;
  /** A project list already fetched; shown instead of a request. */
  resultProjeto?: ResultProjeto;
}

/** What the state uses besides the props; tests give their own. */
export interface ProjetoScreenDeps {
  api?: RestDatasource;
  projetoDao?: ProjetoDao;
  localStorage?: LocalStorageService;
  network?: Pick<NetworkUtil, 'check'>;
  qrService?: Pick<ChromeScreens, 'scan'>;
}

/**
 * State of the projects list of an area: the projects online or kept on the
 * device, the discipline filter and the search, and the offline controls (the
 * area switch, one button per project, the progress of their downloads).
 */
export class ProjetoScreenState extends ScreenState {
  readonly area: ResultArea;
  readonly obra: ResultObra;
  readonly disciplinaInicial: number;
  readonly resultProjeto?: ResultProjeto;
  private readonly stateKey?: ProjetoScreenKey;
  private readonly api: RestDatasource;
  private readonly projetoDao: ProjetoDao;
  private readonly localStorage: LocalStorageService;
  private readonly network: Pick<NetworkUtil, 'check'>;
  readonly qrService: Pick<ChromeScreens, 'scan'>;

  accessToken = '';
  online = true;
  connectivitySeen = false;
  projetos: Projeto[] = [];
  disciplinas: Disciplina[] = [];
  searchText = '';
  idDisciplinaSelecionada = 0;
  escolhasDisciplina: string[] = [TEXTO_FILTRAR_DISCIPLINAS];
  escolhaSelecionada = TEXTO_FILTRAR_DISCIPLINAS;
  loading = true;

  /** One task per listed project, appended by every load; the same list for the screen's life. */
  readonly tasks: TaskInfo[] = [];
  switchOffline = false;
  /** The area download: drawings handed over, arrived, and ended without their drawing. */
  total = 0;
  done = 0;
  falhas = 0;
  running = false;
  /** Single downloads not yet ended. */
  pendentes = 0;
  /** The last load failed: the list says so instead of spinning. */
  falhaCarga = false;
  /** Raised whenever a task or the registry's marks change, so that the rows are drawn again. */
  versao = 0;
  storeOffline?: StoreOffline;
  /** Counts loads, so that a reply of a load overtaken by a newer one is dropped. */
  private carga = 0;
  /** The tasks of the area download not yet ended; each counts once. */
  private tarefasArea = new Set<TaskInfo>();
  /** The tasks of single downloads not yet ended, counted apart from the area download. */
  private tarefasAvulsas = new Set<TaskInfo>();

  constructor(props: ProjetoScreenProps, deps: ProjetoScreenDeps = {}) {
    super();
    this.area = props.area;
    this.obra = props.obra;
    this.disciplinaInicial = props.disciplina;
    this.resultProjeto = props.resultProjeto;
    this.stateKey = props.stateKey;
    this.api = deps.api ?? new RestDatasource();
    this.projetoDao = deps.projetoDao ?? new ProjetoDao();
    this.localStorage = deps.localStorage ?? new LocalStorageService();
    this.network = deps.network ?? NetworkUtil.instance;
    this.qrService = deps.qrService ?? handedOverScan();
    makeObservable(this, {
      online: observable,
      projetos: observableRef,
      disciplinas: observableRef,
      searchText: observable,
      idDisciplinaSelecionada: observable,
      escolhasDisciplina: observableRef,
      escolhaSelecionada: observable,
      loading: observable,
      switchOffline: observable,
      total: observable,
      done: observable,
      falhas: observable,
      falhaCarga: observable,
      running: observable,
      pendentes: observable,
      versao: observable,
      open: action,
      setSearchText: action,
      setOnline: action,
      onConnectivity: action,
      getData: action,
      trataLista: action,
      _dropDownItemSelected: action,
      mostraListaOffline: action,
      mostraSemLista: action,
      mostraFalhaCarga: action,
      callback: action,
      onSwitch: action,
      salvaArea: action,
      baixarProjeto: action,
      aplicaFalhaSalvar: action,
      zeraContagem: action,
      atualizaSwitch: action,
      tocaVersao: action,
      zeraPendentes: action,
    });
  }

  private get registry(): NotificationMarquiLendo {
    return NotificationMarquiLendo.instance;
  }

  private get idArea(): number {
    return this.area.iD ?? 0;
  }

  override open(): void {
    this.idDisciplinaSelecionada = this.disciplinaInicial;
    if (this.stateKey) this.stateKey.current = this;
    void this.network
      .check()
      .then((online) => {
        if (!this.closed) this.setOnline(online);
      })
      .catch(() => undefined);

    const store = new StoreOffline(this.callback, PROJETO_DOWNLOADER_PORT);
    this.storeOffline = store;
    this.switchOffline = this.registry.isAreaFullOffline(String(this.area.iD));
    void store.prepare(this.tasks).catch(() => undefined);
    try {
      store.bindBackgroundIsolate(this.tasks);
    } catch {
      // Without its port the list still works; download reports do not reach it.
    }
    downloader.registerCallback(downloadCallbackProjeto);
  }

  override dispose(): void {
    this.storeOffline?.unbindBackgroundIsolate();
    if (this.stateKey?.current === this) this.stateKey.current = undefined;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setOnline(online: boolean): void {
    this.online = online;
  }

  /** A rebuild with the connection kind: reloads only when online changed (or at the first one). */
  onConnectivity(online: boolean): void {
    if (online !== this.online || !this.connectivitySeen) {
      this.connectivitySeen = true;
      this.online = online;
      void this.getData(online);
    }
  }

  /** Makes sure the access token is known; read once, online only. */
  async getToken(online: boolean): Promise<void> {
    if (!online || this.accessToken !== '') return;
    this.accessToken = (await storedAccessToken(this.localStorage)) ?? Globals.tokenNaoLogado;
  }

  async getData(online: boolean): Promise<void> {
    this.loading = true;
    const carga = ++this.carga;
    const atual = () => !this.closed && carga === this.carga;
    if (online) {
      if (this.resultProjeto) {
        // after the spinner has been drawn
        await new Promise((r) => setTimeout(r, 0));
        if (atual()) this.trataLista(this.resultProjeto.projetos, this.resultProjeto.disciplinas);
        return;
      }
      try {
        await this.getToken(online);
        const reply = await this.api.getProjetos(this.accessToken, this.area.iD, this.area.iDObra);
        if (!reply.result) throw new Error('resposta sem projetos');
        if (atual()) this.trataLista(reply.result.projetos, reply.result.disciplinas);
      } catch {
        // The list says it could not be loaded; the next change of connection loads again.
        if (atual()) this.mostraFalhaCarga();
      }
      return;
    }
    let projetos: Projeto[];
    try {
      projetos = await this.projetoDao.getProjetoByArea(this.idArea);
    } catch {
      if (atual()) this.mostraSemLista();
      return;
    }
    if (atual()) this.mostraListaOffline(projetos);
  }

  private appendTasks(projetos: readonly Projeto[]): void {
    for (const p of projetos) this.tasks.push(new TaskInfo(p.iD ?? 0, 0));
  }

  private static escolhas(disciplinas: readonly Disciplina[]): string[] {
    return [TEXTO_FILTRAR_DISCIPLINAS, TEXTO_TODOS, ...disciplinas.map((d) => d.nome ?? '')];
  }

  /** The server's list (or the preloaded one): projects, their tasks, the choices and the preselection. */
  trataLista(projetos: Projeto[] | undefined, disciplinas: Disciplina[] | undefined): void {
    this.falhaCarga = false;
    this.disciplinas = disciplinas ?? [];
    this.projetos = projetos ?? [];
    this.appendTasks(this.projetos);
    this.escolhasDisciplina = ProjetoScreenState.escolhas(this.disciplinas);
    if (this.disciplinaInicial > 0 && this.disciplinas.length > 0) {
      let posicao = -1;
      this.disciplinas.forEach((d, i) => {
        if (d.iD === this.disciplinaInicial) posicao = i;
      });
      if (posicao >= 0) {
        this._dropDownItemSelected(this.disciplinas[posicao].nome ?? '');
      } else {
        // No listed discipline has that ID: the dropdown says so and the filter stays on the ID asked for.
        this.escolhaSelecionada = TEXTO_FILTRAR_DISCIPLINAS;
        this.idDisciplinaSelecionada = this.disciplinaInicial;
      }
    }
    this.loading = false;
  }

  /** The projects held on the device: disciplines taken from them; no preselection. */
  mostraListaOffline(projetos: Projeto[]): void {
    const disciplinas: Disciplina[] = [];
    for (const p of projetos) {
      if (!disciplinas.some((d) => d.iD === p.iDTipo)) disciplinas.push(new Disciplina({ iD: p.iDTipo, nome: p.tipoNome }));
    }
    this.disciplinas = disciplinas;
    this.escolhasDisciplina = ProjetoScreenState.escolhas(disciplinas);
    this.projetos = projetos;
    this.falhaCarga = false;
    this.loading = false;
    this.appendTasks(projetos);
  }

  mostraFalhaCarga(): void {
    this.projetos = [];
    this.falhaCarga = true;
    this.loading = false;
  }

  /** An unreadable store shows as an empty list. */
  mostraSemLista(): void {
    this.mostraListaOffline([]);
  }

  /** A choice of the dropdown: the first two show every discipline, the others filter on theirs. */
  _dropDownItemSelected(texto: string): void {
    const k = this.escolhasDisciplina.indexOf(texto);
    this.escolhaSelecionada = texto;
    this.idDisciplinaSelecionada = k <= 1 ? 0 : (this.disciplinas[k - 2]?.iD ?? 0);
  }

  /** Both the discipline filter and the search must hold. */
  mostraProjeto(projeto: Projeto): boolean {
    if (this.idDisciplinaSelecionada !== 0 && this.idDisciplinaSelecionada !== projeto.iDTipo) return false;
    const busca = this.searchText.toUpperCase();
    if (busca === '') return true;
    return [projeto.nome, projeto.titulo, projeto.descricao].some((t) => (t ?? '').toUpperCase().includes(busca));
  }

  get projetosVisiveis(): Projeto[] {
    return this.projetos.filter((p) => this.mostraProjeto(p));
  }

  /** A tap on a project: the drawing pages, or the project web page for an outside file while online. */
  abrirProjeto(projeto: Projeto): void {
    const nav = this.navigator;
    if (!nav) return;
    if (!this.online) prepararPlantaOffline(projeto);
    if (ehDesenhoDoServico(projeto) || !this.online) void nav.push(page(PlantaView, { projeto, online: this.online }));
    else void nav.push(page(IFramePage, { projeto }));
  }

  // ---- offline controls ------------------------------------------------------

  /** The project's task: the first one with its ID. */
  taskDe(projeto: Projeto): TaskInfo | undefined {
    return this.tasks.find((t) => t.ID === projeto.iD);
  }

  /** Downloading while its task's progress lies from 1 to 99. */
  baixando(projeto: Projeto): boolean {
    const p = this.taskDe(projeto)?.progress ?? 0;
    return p >= 1 && p <= 99;
  }

  /** The registry holds the project's drawing as complete for this area. */
  checkProjetoDownload(projeto: Projeto): boolean {
    return this.registry.isProjetoArea(projeto.iD ?? 0, this.idArea);
  }

  /** Whether the project's offline button shows. */
  mostraBotaoOffline(projeto: Projeto): boolean {
    return !this.baixando(projeto) && Globals.isLogado && this.online && podeFicarOffline(projeto);
  }

  /** The area download runs: started, not switched off, and not every download ended. */
  get areaBaixando(): boolean {
    return this.running && this.done + this.falhas !== this.total;
  }

  /**
   * The downloader's report (or the report of a drawing already held). A task
   * counts once when it ends, arrived or failed, in the area download or among
   * the single downloads it belongs to, so neither waits for ever; downloads
   * that failed are told, and an area download with a missing drawing leaves
   * the area off.
   */
  callback = (taskId: string, status: number, progress: number, _fromPort: boolean): void => {
    if (this.closed) return;
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (!task) return;
    task.status = status;
    // A download that is queued or running counts as downloading from its first
    // report on, also while it reports 0, so its button cannot queue it twice.
    const emCurso = status === DownloadTaskStatus.enqueued || status === DownloadTaskStatus.running;
    task.progress = emCurso ? Math.min(99, Math.max(1, progress)) : progress;
    const outcome = downloadOutcome(status, progress);
    if (outcome === 'done') this.registry.addProjetoArea(task.ID, this.idArea);
    if (outcome && this.tarefasAvulsas.delete(task)) {
      if (this.pendentes > 0) this.pendentes -= 1;
      if (outcome === 'failed') this.avisa(textoFalhaDownloads(1, TENTAR_PROJETO));
    }
    if (outcome && this.tarefasArea.delete(task)) {
      if (outcome === 'done') this.done += 1;
      else this.falhas += 1;
      if (this.done + this.falhas === this.total) this.terminaArea();
    }
    this.versao += 1;
  };

  /** Every drawing of the area download has ended. */
  private terminaArea(): void {
    const store = this.storeOffline;
    if (this.falhas > 0) {
      // the area is not kept: the switch goes off, and on again fetches what is missing
      const falhas = this.falhas;
      this.zeraContagem();
      this.switchOffline = false;
      this.avisa(textoFalhaDownloads(falhas, TENTAR_AREA));
      return;
    }
    void store?.salveStoreArea(this.area).then(
      () => {
        if (!this.closed) this.tocaVersao();
      },
      () => {
        if (this.closed) return;
        this.atualizaSwitch(this.registry.isAreaFullOffline(String(this.area.iD)));
        this.avisa(TEXTO_FALHA_MARCAR);
      },
    );
  }

  private avisa(texto: string): void {
    void this.navigator?.showDialog(page(AvisoAreaDialog, { texto }), { dismissible: true });
  }

  /** The area switch was changed. */
  onSwitch(valor: boolean): void {
    this.switchOffline = valor;
    if (valor) this.salvaArea(this.projetos);
    else void this.confirmDelete(this.projetos);
  }

  /** Switch-on: every project that can be kept offline is handed over as one area download. */
  salvaArea(projetos: Projeto[]): void {
    const selecionados = projetos.filter(podeFicarOffline);
    this.total = selecionados.length;
    this.done = 0;
    this.falhas = 0;
    this.running = true;
    this.tarefasArea = new Set();
    for (const projeto of selecionados) {
      const task = this.taskDe(projeto);
      if (!task) continue;
      this.tarefasArea.add(task);
      // a single download of the same drawing is queued again here and counts in the area download
      if (this.tarefasAvulsas.delete(task) && this.pendentes > 0) this.pendentes -= 1;
    }
    const store = this.storeOffline;
    if (!store) return;
    // The area joins the fully offline areas at once only when it has no
    // drawing to keep; otherwise when every drawing has arrived (`callback`).
    void store.save(this.obra, this.area, selecionados, this.tasks, this.disciplinas, selecionados.length === 0).catch(() => {
      if (!this.closed) this.aplicaFalhaSalvar(selecionados.length);
    });
  }

  /** A tap on a project's offline button: that one project is downloaded. */
  baixarProjeto(projeto: Projeto): void {
    const store = this.storeOffline;
    if (!store) return;
    const task = this.taskDe(projeto);
    if (task && !this.tarefasAvulsas.has(task)) {
      this.tarefasAvulsas.add(task);
      this.pendentes += 1;
    }
    this.versao += 1;
    void store
      .save(
        this.obra,
        this.area,
        this.projetos.filter((p) => p.iD === projeto.iD),
        this.tasks.filter((t) => t.ID === projeto.iD),
        this.disciplinas,
        false,
      )
      .catch(() => {
        if (!this.closed) this.aplicaFalhaSalvar(0, task);
      });
  }

  /**
   * The work or the area could not be stored, so nothing was handed to the
   * downloader: the counters say so instead of waiting for downloads that
   * never come, and the user is told. An area download gives how many
   * drawings it held; a single download gives its task.
   */
  aplicaFalhaSalvar(desenhosDaArea: number, avulsa?: TaskInfo): void {
    if (avulsa === undefined) {
      this.zeraContagem();
      this.switchOffline = this.registry.isAreaFullOffline(String(this.area.iD));
    } else if (this.tarefasAvulsas.delete(avulsa) && this.pendentes > 0) {
      this.pendentes -= 1;
    }
    if (avulsa) this.avisa(textoFalhaDownloads(1, TENTAR_PROJETO));
    else this.avisa(desenhosDaArea > 0 ? textoFalhaDownloads(desenhosDaArea, TENTAR_AREA) : TEXTO_FALHA_MARCAR);
  }

  zeraContagem(): void {
    this.total = 0;
    this.done = 0;
    this.falhas = 0;
    this.running = false;
    this.tarefasArea.clear();
  }

  atualizaSwitch(valor: boolean): void {
    this.switchOffline = valor;
  }

  tocaVersao(): void {
    this.versao += 1;
  }

  zeraPendentes(): void {
    this.pendentes = 0;
    this.tarefasAvulsas.clear();
  }

  /** Shows one of the "Atenção" questions; resolves true when it was confirmed. */
  private perguntar(nav: Navigator, pergunta: string, aviso: string, altura: number, aoConfirmar: () => Promise<void>): Promise<boolean> {
    const dialogo = new PerguntaAtencao(pergunta, aviso, altura, aoConfirmar);
    const resultado = nav.showDialog(page(AtencaoDialog, { dialogo }), { dismissible: false });
    dialogo.entry = nav.top;
    dialogo.navigator = nav;
    return resultado.then((r) => r === true);
  }

  /** Switch-off: asks first; "CANCELAR" turns the switch back on without a new download. */
  async confirmDelete(projetos: Projeto[]): Promise<void> {
    const nav = this.navigator;
    if (!nav) return;
    const confirmado = await this.perguntar(nav, PERGUNTA_DESATIVAR, AVISO_DESATIVAR, 0.45, async () => {
      await this.cancelaArea(projetos, false);
    });
    if (!confirmado && !this.closed) this.atualizaSwitch(true);
  }

  /**
   * Releases the area (every running download of the application is cancelled).
   * When the release fails, the switch shows whether the area is still held.
   */
  async cancelaArea(projetos: Projeto[], saindo: boolean): Promise<void> {
    // every download is cancelled, the single ones too: nothing is pending any more
    this.zeraContagem();
    this.zeraPendentes();
    const store = this.storeOffline;
    if (!store) return;
    try {
      await store.cancelaArea(projetos, this.tasks, this.area, () => {
        if (!saindo && !this.closed) this.tocaVersao();
      });
    } catch (e) {
      if (!this.closed) {
        this.atualizaSwitch(this.registry.isAreaFullOffline(String(this.area.iD)));
        this.tocaVersao();
      }
      throw e;
    }
  }

  /** The back: asks first while the area download runs or single downloads are pending; true to leave. */
  async onWillPop(): Promise<boolean> {
    const nav = this.navigator;
    if (!nav || !(this.areaBaixando || this.pendentes > 0)) return true;
    const projetos = this.projetos;
    return this.perguntar(nav, PERGUNTA_SAIR, AVISO_SAIR, 0.5, async () => {
      this.zeraPendentes();
      // A failed release still leaves: the answer was to go.
      await this.cancelaArea(projetos, true).catch(() => undefined);
    });
  }

  /** The area page's bottom bar while this list is on screen. */
  interceptBarraInferior(acao: BarraInferiorAcao): void {
    const nav = this.navigator;
    if (!nav) return;
    if (this.areaBaixando) {
      // the back's question; the action itself is dropped
      void this.onWillPop().then((sair) => {
        if (sair && this.entry) nav.removeEntry(this.entry);
      });
      return;
    }
    if (acao === 'HOME') void nav.pushReplacementNamed(Globals.isLogado ? '/home' : '/login');
    else if (acao === 'QRCODE') void this.qrService.scan({ navigator: nav });
  }
}
