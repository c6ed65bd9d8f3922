import { action, makeObservable, observable } from 'mobx';
import { DateFormat } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import type { Projetos } from '../../model/Projetos';
import { TaskInfo } from '../../model/TaskInfo';
import { DadosDao } from '../../offline/DadosDao';
import { downloadCallbackOffLine, OFFLINE_DOWNLOADER_PORT } from '../../offline/downloadSenders';
import { drawingLocalPath } from '../../offline/drawingFiles';
import { ObraDao } from '../../offline/ObraDao';
import { removeUnsharedDrawing, SYNC_AREA_ID } from '../../offline/projetoPurge';
import { ProjetoDao } from '../../offline/ProjetoDao';
import { mensagemPendentes, StoreCheckListOffiline } from '../../offline/StoreCheckListOffline';
import type { StoreObra } from '../../offline/StoreObra';
import { StoreOffline } from '../../offline/StoreOffline';
import type { StoreProjeto } from '../../offline/StoreProjeto';
import { downloader } from '../../platform/downloader';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { NetworkUtil } from '../../utilities/NetworkUtil';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { ToastUtils } from '../../utilities/ToastUtils';
import { downloadOutcome } from './downloadOutcome';

export const MENSAGEM_INICIAL = 'Preparando as atualizações...';
export const ROTA_HOME = '/home';
/** How long the closing text stays when some drawing could not be updated, before the works list opens. */
export const ESPERA_FALHA_MS = 2000;

/** What the state can be given instead of its own services (tests). */
export interface OfflineCheckDeps {
  api?: RestDatasource;
  localStorage?: LocalStorageService;
  checkListOffline?: StoreCheckListOffiline;
}

function contagem(concluidos: number, total: number): string {
  return `Atualizado ${concluidos} de ${total} arquivo(s)`;
}

/** What the user is told when drawings could not be updated: how many, and that the copies kept are the earlier ones. */
export function textoFalhas(falhas: number): string {
  return falhas === 1
    ? '1 desenho não pôde ser atualizado; a cópia no dispositivo é a anterior.'
    : `${falhas} desenhos não puderam ser atualizados; as cópias no dispositivo são as anteriores.`;
}

/** A changed project whose new drawing is being downloaded: the update entry and where the file goes. */
interface Atualizacao {
  entry: Projetos;
  localPath: string;
}

/**
 * State of the synchronisation screen. Online it starts sending the checklist
 * answers saved offline, purges the offline projects (rebuilding the
 * registry's lists), asks the server which projects of each stored work
 * changed, downloads again those whose drawing the device holds (the stored
 * record and file change only once the new drawing is whole), and goes to the
 * works list once every changed project has ended: updated, failed or skipped.
 * Offline it only purges and goes on. Every step is started, not waited for,
 * by the one before; "Pular" leaves at any time once it shows.
 */
export class OfflineCheckScreenState extends ScreenState {
  readonly checkListOffline: StoreCheckListOffiline;
  ocultarPular = true;
  storeOffline?: StoreOffline;
  mostrarContagem = false;
  /** Changed projects whose new drawing is on the device and whose record was rewritten. */
  concluidos = 0;
  /** Changed projects that could not be updated (failed, refused or not read): they keep their earlier drawing. */
  falhas = 0;
  /** Changed projects that have ended, whichever way; the run ends when this reaches the total. */
  encerrados = 0;
  readonly tasks: TaskInfo[] = [];
  mensagem = MENSAGEM_INICIAL;
  readonly localStorage: LocalStorageService;
  readonly api: RestDatasource;
  token = '';
  obras: StoreObra[] = [];
  projetosAtualizar: Projetos[] = [];
  readonly projetoDao = new ProjetoDao(ProjetoDao.storeName);
  readonly obraDao = new ObraDao(ObraDao.storeName);
  readonly dateFormat = new DateFormat('yyyy-MM-dd HH:mm:ss');
  readonly dateFormatSincronizacao = new DateFormat('dd/MM/yyyy HH:mm');
  dataSincronizacao = '';
  pathDirectory = '';
  /** Set once the screen has asked to be replaced by the works list. */
  private saindo = false;
  /** Set once the last changed project has been started. */
  private todosIniciados = false;
  /** Project ID → its download under way. */
  private readonly atualizacoes = new Map<number, Atualizacao>();
  /** Projects that have ended, so that none counts twice. */
  private readonly encerradosIds = new Set<number>();
  private esperaSaida: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: OfflineCheckDeps = {}) {
    super();
    this.checkListOffline = deps.checkListOffline ?? new StoreCheckListOffiline();
    this.localStorage = deps.localStorage ?? new LocalStorageService();
    this.api = deps.api ?? new RestDatasource(new NetworkUtil());
    makeObservable<OfflineCheckScreenState, 'setMensagem' | 'mostrarPular' | 'encerra'>(this, {
      ocultarPular: observable,
      concluidos: observable,
      falhas: observable,
      mensagem: observable,
      setMensagem: action,
      mostrarPular: action,
      encerra: action,
      callback: action,
    });
  }

  private get registry(): NotificationMarquiLendo {
    return NotificationMarquiLendo.instance;
  }

  private setMensagem(text: string): void {
    this.mensagem = text;
  }

  private mostrarPular(): void {
    this.ocultarPular = false;
  }

  /**
   * A step failed and the run cannot go on: the status text of that moment
   * stays and "Pular" is shown, so that the user is never held here.
   */
  private parar(): void {
    if (!this.closed) this.mostrarPular();
  }

  override open(): void {
    this.obras = [];
    this.projetosAtualizar = [];
    const store = new StoreOffline((taskId, status, progress, fromPort) => this.callback(taskId, status, progress, fromPort), OFFLINE_DOWNLOADER_PORT);
    this.storeOffline = store;
    void store.prepare(this.tasks).catch(() => undefined);
    try {
      store.bindBackgroundIsolate(this.tasks);
    } catch (e) {
      // Without the port no download can be counted; the run still sends the
      // answers and refreshes the records, and "Pular" leaves.
      console.debug('OfflineCheckScreen: porta de downloads não publicada', e);
    }
    downloader.registerCallback(downloadCallbackOffLine);
    void this.checkListOffline.prepare().catch(() => undefined);
    void this.checkOffline().catch(() => this.parar());
  }

  override dispose(): void {
    if (this.esperaSaida !== undefined) clearTimeout(this.esperaSaida);
    this.storeOffline?.unbindBackgroundIsolate();
  }

  /** Step 1: the connection, the token and the sending of the saved answers. */
  async checkOffline(): Promise<void> {
    this.pathDirectory = this.registry.pathDirectory;
    let online: boolean;
    try {
      online = await this.check();
    } catch {
      this.parar();
      return;
    }
    if (this.closed) return;
    if (!online) {
      void this.DeleteProject(false);
      return;
    }
    this.setMensagem('Verificando checkList');
    const token = await this.getToken();
    if (this.closed) return;
    if (token === '') {
      // No signed-in user's token: nothing may be sent under another account.
      this.parar();
      return;
    }
    try {
      await this.checkListOffline.sendOffLine(token);
      // Once that sending has run, the sets it left on the device are told on whatever screen is shown.
      void this.checkListOffline.sending.then((pending) => {
        const texto = mensagemPendentes(pending);
        if (texto) ToastUtils.showNotice(texto);
      });
    } catch {
      // The saved answers stay in their folder for the next run.
    }
    if (this.closed) return;
    this.mostrarPular();
    this.setMensagem('Verficicando Atualização');
    void this.DeleteProject(true);
  }

  /** True when the current connection is mobile data or Wi-Fi. */
  check(): Promise<boolean> {
    return new NetworkUtil().check();
  }

  /** The signed-in user's access token, read once; empty when there is none (no guest token here). */
  async getToken(): Promise<string> {
    if (this.token === '') this.token = (await storedAccessToken(this.localStorage)) ?? '';
    return this.token;
  }

  /** Step 2: the fully offline areas into the registry, the purge, then the stored works. */
  async DeleteProject(online: boolean): Promise<void> {
    let obras: StoreObra[];
    try {
      const dados = await new DadosDao(DadosDao.storeName).get();
      if (this.closed) return;
      if (dados) this.registry.setAreas(dados.areas ?? []);
      this.setMensagem('Verificando os arquivos para atualização');
      await this.projetoDao.executaDeleteProjetosOffLine(SYNC_AREA_ID);
      if (this.closed) return;
      if (!online) {
        this.irParaHome();
        return;
      }
      obras = await this.obraDao.getStoreAll();
    } catch {
      this.parar();
      return;
    }
    if (this.closed) return;
    if (obras.length === 0) {
      await this.registraSincronizacao();
      this.irParaHome();
      return;
    }
    this.setMensagem(`Verificando a atualização para ${obras.length} obra(s) !`);
    this.obras = obras;
    await this.getToken();
    void this.getUpdate(0);
  }

  /** Step 3: the update query of work `i`, then the next work; after the last, step 4. */
  async getUpdate(i: number): Promise<void> {
    if (this.closed) return;
    if (i < this.obras.length) {
      const obra = this.obras[i];
      const nome = obra.dados?.nome ?? '';
      this.setMensagem(`Verificando atualização para obra ${nome}`);
      try {
        const reply = await this.api.getUpdates(this.token, obra.iD, obra.dataAtualizacao);
        if (this.closed) return;
        if (reply.code !== -1) {
          for (const p of reply.result?.projetos ?? []) {
            // a project listed twice (by one work or two) is refreshed once
            const listed = this.projetosAtualizar.some((q) => q.idPlanta === p.idPlanta);
            if (p.idPlanta !== undefined && !listed && this.registry.isProjetoOffline(String(p.idPlanta))) this.projetosAtualizar.push(p);
          }
        }
      } catch {
        if (this.closed) return;
        this.setMensagem(`Erro na atualização da obra ${nome}`);
      }
      void this.getUpdate(i + 1);
      return;
    }
    if (this.projetosAtualizar.length === 0) {
      await this.registraSincronizacao();
      this.irParaHome();
      return;
    }
    this.setMensagem('Inicializando a Atualização do Projeto');
    void this.atualizaProjeto(0);
  }

  /**
   * Step 4: downloads again the drawing of changed project `i`; its record
   * and its old file are left as they are until the download completes (see
   * `callback`). A project without a record is skipped; one that cannot be
   * read or queued has failed. Each counts towards the total.
   */
  async atualizaProjeto(i: number): Promise<void> {
    if (this.closed) return;
    if (i >= this.projetosAtualizar.length) {
      this.setMensagem('Finalização da atualização dos Projetos');
      this.mostrarContagem = true;
      this.todosIniciados = true;
      this.verificaFim();
      return;
    }
    const entry = this.projetosAtualizar[i];
    const nomePlanta = entry.nomePlanta ?? '';
    this.setMensagem(`Atualizando o projeto ${nomePlanta}`);
    const id = entry.idPlanta;
    let record: StoreProjeto | undefined;
    let localPath = '';
    try {
      record = id === undefined ? undefined : await this.projetoDao.get(id);
      // the name the downloader writes, unique to the project
      if (record) localPath = drawingLocalPath(this.pathDirectory, entry.urlPlanta ?? '', record.iD);
    } catch {
      if (this.closed) return;
      this.setMensagem(`Erro na atualização do Projeto ${nomePlanta}`);
      this.encerra(id, 'falha');
      void this.atualizaProjeto(i + 1);
      return;
    }
    if (this.closed) return;
    if (id === undefined || !record?.dados) {
      this.encerra(id, 'ignorado');
      void this.atualizaProjeto(i + 1);
      return;
    }
    const store = this.storeOffline;
    if (store) {
      this.atualizacoes.set(id, { entry, localPath });
      this.tasks.push(new TaskInfo(id, 0));
      // A refusal comes back as a failed report; only a failure to start does not.
      void store.updateFileOffLine(new Projeto({ iD: id, pathURL: entry.urlPlanta }), this.tasks).catch(() => this.encerra(id, 'falha'));
    } else {
      this.encerra(id, 'falha');
    }
    void this.atualizaProjeto(i + 1);
  }

  /**
   * The new drawing of a changed project is whole on the device: rewrites its
   * record ("PathURL", "Nome", "Revisao", "Descricao", "Titulo",
   * "DataAtualizacao"), then deletes the old file when its name differs and
   * no other record points to it. A failure leaves the record as it was.
   */
  private async gravaAtualizacao(id: number): Promise<boolean> {
    const atualizacao = this.atualizacoes.get(id);
    if (!atualizacao) return false;
    const { entry, localPath } = atualizacao;
    try {
      const record = await this.projetoDao.get(id);
      const dados = record?.dados;
      // released or purged while it downloaded: the recorder has removed its file
      if (!record || !dados) return false;
      const antigo = dados.pathURL;
      dados.pathURL = localPath;
      record.dataAtualizacao = this.dateFormat.format(new Date());
      dados.nome = entry.nomePlanta;
      dados.revisao = entry.revisao;
      dados.descricao = entry.descricao;
      dados.titulo = entry.titulo;
      await this.projetoDao.update(record);
      this.dataSincronizacao = this.dateFormatSincronizacao.format(new Date());
      void this.registry.setDataAtualizacao(this.dataSincronizacao).catch(() => undefined);
      if (antigo && antigo !== localPath) void removeUnsharedDrawing(this.projetoDao, antigo, new Set()).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /** The progress of one download of this screen: a complete one updates its project, a failed or cancelled one ends it as failed. */
  callback(taskId: string, status: number, progress: number, _fromPort: boolean): void {
    if (this.closed) return;
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (this.mostrarContagem) {
      this.mensagem = contagem(this.concluidos, this.projetosAtualizar.length);
      this.mostrarContagem = false;
    }
    if (!task) return;
    task.status = status;
    task.progress = progress;
    const outcome = downloadOutcome(status, progress);
    if (outcome === 'failed') this.encerra(task.ID, 'falha');
    else if (outcome === 'done') void this.gravaAtualizacao(task.ID).then((ok) => this.encerra(task.ID, ok ? 'atualizado' : 'falha'));
  }

  /** The changed project with this ID has ended; each counts once, and the last one ends the run. */
  private encerra(id: number | undefined, como: 'atualizado' | 'falha' | 'ignorado'): void {
    if (this.closed) return;
    // an entry without ID is never listed (see `getUpdate`)
    if (id === undefined || this.encerradosIds.has(id)) return;
    this.encerradosIds.add(id);
    this.atualizacoes.delete(id);
    this.encerrados += 1;
    if (como === 'atualizado') this.concluidos += 1;
    else if (como === 'falha') this.falhas += 1;
    if (como !== 'ignorado') this.setMensagem(contagem(this.concluidos, this.projetosAtualizar.length));
    this.verificaFim();
  }

  /**
   * Once every changed project has ended, goes to the works list: at once when
   * none failed, else after telling the user, for a moment, which count
   * failed and that the earlier copies stay.
   */
  private verificaFim(): void {
    if (!this.todosIniciados || this.encerrados < this.projetosAtualizar.length || this.saindo || this.esperaSaida) return;
    if (this.falhas === 0) {
      if (this.concluidos > 0) this.setMensagem(contagem(this.concluidos, this.projetosAtualizar.length));
      this.irParaHome();
      return;
    }
    this.setMensagem(`${contagem(this.concluidos, this.projetosAtualizar.length)}\n${textoFalhas(this.falhas)}`);
    this.esperaSaida = setTimeout(() => this.irParaHome(), ESPERA_FALHA_MS);
  }

  /** Records the time of this synchronisation; a failed write does not hold the user here. */
  private async registraSincronizacao(): Promise<void> {
    this.dataSincronizacao = this.dateFormatSincronizacao.format(new Date());
    try {
      await this.registry.setDataAtualizacao(this.dataSincronizacao);
    } catch {
      // the registry keeps the text in memory; going on matters more than the record
    }
  }

  /** "Pular": leaves for the works list. */
  pular(): void {
    this.irParaHome();
  }

  /** Replaces this screen with the works list, once, and only while it is the top screen. */
  irParaHome(): void {
    const nav = this.navigator;
    if (this.closed || this.saindo || !nav) return;
    if (this.entry && nav.top !== this.entry) return;
    this.saindo = true;
    void nav.pushReplacementNamed(ROTA_HOME);
  }
}
