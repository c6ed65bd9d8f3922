import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isOnServiceDomain } from '../../config';
import type { Disciplina } from '../../model/Disciplina';
import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import type { ResultArea } from '../../model/ResultArea';
import type { ResultObra } from '../../model/ResultObra';
import { TaskInfo } from '../../model/TaskInfo';
import { AreaDao } from '../../offline/AreaDao';
import { AREA_DOWNLOADER_PORT, downloadCallbackArea } from '../../offline/downloadSenders';
import { StoreCheckListOffiline } from '../../offline/StoreCheckListOffline';
import { StoreOffline } from '../../offline/StoreOffline';
import { downloader } from '../../platform/downloader';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import type { BarraInferiorAcao } from '../../widget/BarraInferior';
import { handedOverScan } from '../../widget/ChromeScreens';
import { AvisoAreaDialog, CONFIRMAR, ConfirmaDesativarAreaDialog } from '../shared/AreaDialogs';
import { downloadOutcome, TENTAR_AREA, textoFalhaDownloads } from '../sync/downloadOutcome';
import { ProjetoChecklistScreen } from '../checklists/ProjetoChecklistScreen';

/** What the end of an area's row shows. */
export type TrailingArea = 'percentual' | 'carregando' | 'nada' | 'botao';

/** A pan whose single step is longer than this, to the left, closes the list. */
export const PAN_FECHAR = 15;

export function textoEmAndamento(nome: string): string {
  return 'A sincronização da área ' + nome + ' está em andamento, aguarde a conclusão.';
}

export function textoFalhaProjetos(nome: string): string {
  return 'Não foi possível obter os projetos da área ' + nome + '. Verifique sua conexão e tente novamente.';
}

export function textoFalhaDesativar(nome: string): string {
  return 'Não foi possível desativar a sincronização da área ' + nome + '. Tente novamente.';
}

export function textoFalhaMarcar(nome: string): string {
  return 'Não foi possível registrar a área ' + nome + ' como disponível offline. Tente novamente.';
}

/** Shown instead of the list when the areas could not be fetched. */
export const TEXTO_FALHA_AREAS = 'Não foi possível carregar as áreas. Verifique sua conexão e tente novamente.';

export interface AreaScreenDeps {
  api?: RestDatasource;
  areaDao?: AreaDao;
  localStorage?: LocalStorageService;
  checklistOffline?: StoreCheckListOffiline;
}

/**
 * State of the areas list of one work: the areas online or kept on the device,
 * the search, and the area offline switch with its download run. One area
 * download runs at a time; while it is being started or runs, the screen
 * holds the user back.
 */
export class _AreaScreen extends ScreenState {
  /** The download tasks; the same list object is handed to the downloader service for the screen's life. */
  readonly tasks: TaskInfo[] = [];
  projetosDownload: Projeto[] = [];
  storeOffline?: StoreOffline;
  readonly qrService = handedOverScan();
  /** An area download is being started or runs. */
  sincronizando = false;
  readonly localStorage: LocalStorageService;
  accessToken = '';
  areas: ResultArea[] = [];
  online = true;
  connectivitySeen = false;
  searchText: string | undefined = undefined;
  projetoDrawer?: Projeto;
  loading = true;
  /** The "ID" of the area whose download was started. */
  sincronizandoAreaId = 0;
  /** The area's projects have arrived: the row shows a percentage instead of the spinner. */
  progressReady = false;
  /** The area whose download runs (kept after it finished). */
  currentArea: ResultArea | undefined = undefined;
  /** Projects handed to the downloader in this run, how many of them arrived, and how many ended without their drawing. */
  total = 0;
  done = 0;
  falhas = 0;
  /** The last load failed: the list says so instead of spinning. */
  falhaCarga = false;
  readonly checklistOffline: StoreCheckListOffiline;
  /** Bumped whenever rows must be drawn again: they ask the registry, the areas' flags and the tasks at each drawing. */
  revision = 0;

  private readonly api: RestDatasource;
  private readonly areaDao: AreaDao;
  /** The tasks of the current run not yet counted; a task of an abandoned run does not count in a later one. */
  private runTasks = new Set<TaskInfo>();
  /** Numbers the runs, so that the end of an abandoned run touches no later one. */
  private runSeq = 0;
  /** Numbers the loads, so that a reply overtaken by a later load is dropped. */
  private loadSeq = 0;

  constructor(
    readonly obra: ResultObra,
    deps: AreaScreenDeps = {},
  ) {
    super();
    this.api = deps.api ?? new RestDatasource();
    this.areaDao = deps.areaDao ?? new AreaDao();
    this.localStorage = deps.localStorage ?? new LocalStorageService();
    this.checklistOffline = deps.checklistOffline ?? new StoreCheckListOffiline();
    makeObservable<_AreaScreen, 'endSync'>(this, {
      sincronizando: observable,
      areas: observableRef,
      online: observable,
      searchText: observable,
      loading: observable,
      sincronizandoAreaId: observable,
      progressReady: observable,
      currentArea: observableRef,
      total: observable,
      done: observable,
      falhas: observable,
      falhaCarga: observable,
      revision: observable,
      open: action,
      setSearchText: action,
      onConnectivity: action,
      finishLoad: action,
      onSwitch: action,
      trataLista: action,
      endSync: action,
      resetRun: action,
      redraw: action,
    });
  }

  private get registry(): NotificationMarquiLendo {
    return NotificationMarquiLendo.instance;
  }

  override open(): void {
    this.progressReady = false;
    const store = new StoreOffline(this.callback, AREA_DOWNLOADER_PORT);
    this.storeOffline = store;
    void store.prepare(this.tasks).catch(() => undefined);
    store.bindBackgroundIsolate(this.tasks);
    downloader.registerCallback(downloadCallbackArea);
    this.loading = true;
    this.projetoDrawer = new Projeto({
      iDObra: this.obra.iD,
      nome: this.obra.nome,
      nomeObra: this.obra.nome,
      revisao: '',
      descricao: '',
    });
  }

  /** Removes the port's registration; downloads still queued go on without reporting here. */
  override dispose(): void {
    this.storeOffline?.unbindBackgroundIsolate();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  redraw(): void {
    this.revision++;
  }

  // ---- loading ----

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

  /**
   * Loads the areas of the work from the server (online) or from the device.
   * A failed request ends the spinner with a message; the next change of
   * connection loads again.
   */
  async getData(online: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => (this.loading = true));
    let areas: ResultArea[] | undefined;
    if (online) {
      try {
        await this.getToken(online);
        areas = (await this.api.getAreas(this.accessToken, this.obra.iD)).result ?? [];
      } catch {
        areas = undefined;
      }
    } else {
      try {
        areas = this.obra.iD === undefined ? [] : await this.areaDao.getAreaByObra(this.obra.iD);
      } catch {
        // an unreadable store shows as an empty list
        areas = [];
      }
    }
    if (this.closed || seq !== this.loadSeq) return;
    this.finishLoad(areas);
  }

  /** The loaded areas, or undefined when they could not be fetched. */
  finishLoad(areas: ResultArea[] | undefined): void {
    this.areas = areas ?? [];
    this.falhaCarga = areas === undefined;
    this.loading = false;
  }

  /** The search matches when empty, or when the name contains it, letter case aside. */
  matches(area: ResultArea): boolean {
    const text = this.searchText;
    if (text === undefined || text === '') return true;
    return (area.nome ?? '').toLowerCase().includes(text.toLowerCase());
  }

  get visibleAreas(): ResultArea[] {
    return this.areas.filter((a) => this.matches(a));
  }

  // ---- the rows ----

  /** Whether the registry holds the area as fully offline; asked at each drawing of its row. */
  fullyOffline(area: ResultArea): boolean {
    return this.registry.isAreaFullOffline(String(area.iD));
  }

  /** The end of an area's row: progress of its run, nothing during another area's run, else the switch while online. */
  trailingArea(area: ResultArea): TrailingArea {
    if (this.sincronizando) {
      if (area.iD === this.sincronizandoAreaId) return this.progressReady ? 'percentual' : 'carregando';
      return 'nada';
    }
    return this.online ? 'botao' : 'nada';
  }

  /** The row's percentage ("13%"), or undefined when none shows. Halves round away from zero. */
  showProgress(area: ResultArea): string | undefined {
    if (this.total <= 0 || this.done === this.total || this.currentArea?.iD !== area.iD) return undefined;
    return `${Math.round((this.done * 100) / this.total)}%`;
  }

  get drawerPresent(): boolean {
    return !this.sincronizando;
  }

  // ---- taking an area offline ----

  /** A tap on the row's download button: switches the area on (download) or off (after a confirmation). */
  onSwitch(area: ResultArea): void {
    if (this.sincronizando) return;
    const novo = !this.fullyOffline(area);
    area.isOffline = novo;
    this.revision++;
    if (novo) {
      this.sincronizando = true;
      this.sincronizandoAreaId = area.iD ?? 0;
      void this.getDataProject(area);
    } else {
      void this.confirmDelete(area);
    }
  }

  /**
   * Fetches the area's projects and starts the download of those that can be
   * kept offline, then keeps the area's checklists. A failed request ends the
   * starting state and says so.
   */
  async getDataProject(area: ResultArea): Promise<void> {
    const nome = area.nome ?? '';
    try {
      if (!this.online) throw new Error('sem conexão');
      await this.getToken(true);
      const reply = await this.api.getProjetos(this.accessToken, area.iD, area.iDObra);
      if (this.closed) return;
      const result = reply.result;
      if (!result) throw new Error(reply.message ?? 'resposta sem projetos');
      runInAction(() => {
        this.progressReady = true;
        this.currentArea = area;
        this.trataLista(result.projetos ?? [], result.disciplinas ?? []);
      });
      void this.checklistOffline
        .getCheckLists(this.online, this.accessToken, area.iD ?? 0, area.iDObra ?? 0, true, area, this.obra)
        .catch(() => undefined);
    } catch {
      if (this.closed || !this.sincronizando || this.sincronizandoAreaId !== (area.iD ?? 0)) return;
      this.endSync();
      this.showAviso(textoFalhaProjetos(nome));
    }
  }

  /** Hands the one-sheet projects on the service's domain to the downloader, with the work and the area. */
  trataLista(projetos: Projeto[], disciplinas: Disciplina[]): void {
    const lista: Projeto[] = [];
    const run = new Set<TaskInfo>();
    for (const projeto of projetos) {
      if (projeto.iD === undefined || projeto.folhas !== 1) continue;
      // decided by the address's host, so a look-alike address is never taken offline
      if (!isOnServiceDomain(projeto.pathURL ?? '')) continue;
      lista.push(projeto);
      const task = new TaskInfo(projeto.iD, 0);
      this.tasks.push(task);
      run.add(task);
    }
    this.projetosDownload = lista;
    this.total = lista.length;
    this.done = 0;
    this.falhas = 0;
    this.runTasks = run;
    this.runSeq++;
    const area = this.currentArea;
    if (this.total >= 1 && area && this.storeOffline) {
      // another screen may have registered its own sender meanwhile
      downloader.registerCallback(downloadCallbackArea);
      // The area joins the fully offline areas only when every drawing has
      // arrived (see `callback`), so a missing drawing never shows it as kept.
      const seq = this.runSeq;
      void this.storeOffline
        .save(this.obra, area, lista, this.tasks, disciplinas, false)
        .catch(() => {
          // a run left meanwhile ends nothing of a later one
          if (seq === this.runSeq) this.saveFailed(area);
        });
    } else {
      this.endSync();
    }
  }

  /** The work or the area could not be stored: nothing was queued, the run ends. */
  private saveFailed(area: ResultArea): void {
    if (this.closed) return;
    runInAction(() => {
      this.resetRun();
      this.endSync();
    });
    this.showAviso(textoFalhaProjetos(area.nome ?? ''));
  }

  /** Forgets the run's counters and tasks: reports of its downloads that come later count nowhere. */
  resetRun(): void {
    this.total = 0;
    this.done = 0;
    this.falhas = 0;
    this.projetosDownload = [];
    this.runTasks.clear();
    this.runSeq++;
  }

  /** Leaves the starting or running state; the current area stays only when asked. */
  private endSync(keepCurrent = false): void {
    this.sincronizando = false;
    this.sincronizandoAreaId = 0;
    this.progressReady = false;
    if (!keepCurrent) this.currentArea = undefined;
  }

  /**
   * The downloader service's progress handler. Each task of the run counts
   * once when it ends, arrived or failed, so the run always ends: when every
   * drawing arrived the area is recorded as fully offline; otherwise the user
   * is told how many are missing and the area stays off, so that switching it
   * on again fetches them.
   */
  readonly callback = (taskId: string, status: number, progress: number, _fromPort: boolean): void => {
    if (this.closed) return;
    runInAction(() => {
      const task = this.tasks.find((t) => t.taskId === taskId);
      const outcome = downloadOutcome(status, progress);
      if (task && outcome && this.runTasks.delete(task)) {
        if (outcome === 'done') this.done++;
        else this.falhas++;
        const area = this.currentArea;
        if (outcome === 'done' && area?.iD !== undefined) this.registry.addProjetoArea(task.ID, area.iD);
        if (this.done + this.falhas === this.total && area) this.finishRun(area);
      }
      if (task) {
        task.status = status;
        task.progress = progress;
      }
      this.revision++;
    });
  };

  /** Every task of the run has ended. */
  private finishRun(area: ResultArea): void {
    const falhas = this.falhas;
    const store = this.storeOffline;
    this.tasks.length = 0;
    this.resetRun();
    const seq = this.runSeq;
    if (falhas > 0 || !store) {
      this.endSync(true);
      if (falhas > 0) this.showAviso(textoFalhaDownloads(falhas, TENTAR_AREA));
      return;
    }
    // The row waits, without a count, until the area is recorded as kept.
    void store.salveStoreArea(area).then(
      () => this.afterMark(seq),
      () => {
        if (this.afterMark(seq)) this.showAviso(textoFalhaMarcar(area.nome ?? ''));
      },
    );
  }

  /** Ends the run once its area was recorded; false when the run was left meanwhile. */
  private afterMark(seq: number): boolean {
    if (this.closed || seq !== this.runSeq || !this.sincronizando) return false;
    runInAction(() => {
      this.endSync(true);
      this.revision++;
    });
    return true;
  }

  // ---- releasing an area ----

  /** Asks before switching the area off; "CONFIRMAR" releases it. */
  async confirmDelete(area: ResultArea): Promise<void> {
    const navigator = this.navigator;
    if (!navigator) return;
    const escolha = await navigator.showDialog(page(ConfirmaDesativarAreaDialog, { nome: area.nome ?? '' }), {
      dismissible: true,
    });
    if (this.closed) return;
    if (escolha === CONFIRMAR) {
      void this.cancelaArea(area);
      runInAction(() => (this.currentArea = undefined));
    } else {
      // the row keeps the colour of the registry's answer
      this.redraw();
    }
  }

  /** Releases the area (every download of the application is cancelled), then its offline checklists. */
  async cancelaArea(area: ResultArea): Promise<void> {
    runInAction(() => this.resetRun());
    const store = this.storeOffline;
    if (!store) return;
    try {
      await store.cancelaArea([], this.tasks, area, () => {
        void this.checklistOffline.deleteDados(area.iD ?? 0, this.obra.iD ?? 0);
        if (!this.closed) this.redraw();
      });
    } catch {
      if (this.closed) return;
      this.redraw();
      this.showAviso(textoFalhaDesativar(area.nome ?? ''));
    }
  }

  // ---- back, bottom bar, taps, swipe ----

  /**
   * The back press: never closes the screen. While the projects are being
   * fetched it asks to wait; while a download runs it offers the switch-off
   * and leaves the run (its counters and tasks are forgotten, whatever the
   * answer); otherwise it opens a new works list above.
   */
  readonly onWillPop = (): boolean => {
    if (this.sincronizando && !this.currentArea) {
      const nome = this.areas.find((a) => a.iD === this.sincronizandoAreaId)?.nome ?? '';
      this.showAviso(textoEmAndamento(nome));
    } else if (this.sincronizando && this.currentArea) {
      const area = this.currentArea;
      void this.confirmDelete(area);
      runInAction(() => {
        this.resetRun();
        this.endSync();
      });
    } else {
      // the works list of the named route, opened above as a new screen
      void this.navigator?.pushNamed('/home');
    }
    return false;
  };

  /** The bottom bar's handler: acts as back while an area download runs. */
  readonly interceptBarraInferior = (acao: BarraInferiorAcao): void => {
    if (this.sincronizando) {
      this.onWillPop();
      return;
    }
    const navigator = this.navigator;
    if (!navigator) return;
    if (acao === 'HOME') {
      void navigator.pushReplacementNamed(Globals.isLogado ? '/home' : '/login');
    } else if (acao === 'QRCODE') {
      void this.qrService.scan({ navigator }).catch(() => undefined);
    }
  };

  /** A tap on an area: its page opens above; when it closes the rows are drawn again. */
  onTapArea(area: ResultArea): void {
    if (this.sincronizando) {
      this.onWillPop();
      return;
    }
    const opened = this.navigator?.push(page(ProjetoChecklistScreen, { area, obra: this.obra, disciplina: 0 }));
    void opened?.then(() => {
      if (!this.closed) this.redraw();
    });
  }

  /** One step of a pan: a step to the left longer than 15 closes the list at once, also during a download. */
  onPanUpdate(dx: number, dy: number): void {
    if (dx >= 0 || Math.hypot(dx, dy) <= PAN_FECHAR) return;
    const { navigator, entry } = this;
    // the list never closes the last screen of the stack
    if (!navigator || !entry || navigator.stack.length < 2 || !navigator.stack.includes(entry)) return;
    navigator.removeEntry(entry);
  }

  private showAviso(texto: string): void {
    void this.navigator?.showDialog(page(AvisoAreaDialog, { texto }), { dismissible: true });
  }
}
