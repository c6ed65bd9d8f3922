import { action, makeObservable, observable } from 'mobx';
import { DateFormat } from '../model/Globals';
import { Projeto } from '../model/Projeto';
import type { Projetos } from '../model/Projetos';
import { TaskInfo } from '../model/TaskInfo';
import { DadosDao } from '../offline/DadosDao';
import { downloadCallbackOffLine, OFFLINE_DOWNLOADER_PORT } from '../offline/downloadSenders';
import { drawingFileName, isDrawingPathInside } from '../offline/drawingFiles';
import { ObraDao } from '../offline/ObraDao';
import { SYNC_AREA_ID } from '../offline/projetoPurge';
import { ProjetoDao } from '../offline/ProjetoDao';
import { StoreCheckListOffiline } from '../offline/StoreCheckListOffline';
import type { StoreObra } from '../offline/StoreObra';
import { StoreOffline } from '../offline/StoreOffline';
import type { StoreProjeto } from '../offline/StoreProjeto';
import { downloader } from '../platform/downloader';
import { DownloadTaskStatus } from '../platform/downloader/types';
import { files } from '../platform/files';
import { storedAccessToken } from '../services/AccessToken';
import { LocalStorageService } from '../services/LocalStorageService';
import { NetworkUtil } from '../utilities/NetworkUtil';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { RestDatasource } from '../utilities/RestDatasource';
import { ScreenState } from '../utilities/ScreenState';

export const MENSAGEM_INICIAL = 'Preparando as atualizações...';
export const ROTA_HOME = '/home';

/** What the state can be given instead of its own services (tests). */
export interface OfflineCheckDeps {
  api?: RestDatasource;
  localStorage?: LocalStorageService;
  checkListOffline?: StoreCheckListOffiline;
}

function contagem(concluidos: number, total: number): string {
  return `Atualizado ${concluidos} de ${total} arquivo(s)`;
}

/**
 * State of the synchronisation screen. Online it starts sending the checklist
 * answers saved offline, purges the offline projects (rebuilding the
 * registry's lists), asks the server which projects of each stored work
 * changed, refreshes and downloads again those whose drawing the device
 * holds, and goes to the works list once every download has been counted.
 * Offline it only purges and goes on. Every step is started, not waited for,
 * by the one before; "Pular" leaves at any time once it shows.
 */
export class OfflineCheckScreenState extends ScreenState {
  readonly checkListOffline: StoreCheckListOffiline;
  ocultarPular = true;
  storeOffline?: StoreOffline;
  mostrarContagem = false;
  concluidos = 0;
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

  constructor(deps: OfflineCheckDeps = {}) {
    super();
    this.checkListOffline = deps.checkListOffline ?? new StoreCheckListOffiline();
    this.localStorage = deps.localStorage ?? new LocalStorageService();
    this.api = deps.api ?? new RestDatasource(new NetworkUtil());
    makeObservable<OfflineCheckScreenState, 'setMensagem' | 'mostrarPular'>(this, {
      ocultarPular: observable,
      concluidos: observable,
      mensagem: observable,
      setMensagem: action,
      mostrarPular: action,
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
            if (p.idPlanta !== undefined && this.registry.isProjetoOffline(String(p.idPlanta))) this.projetosAtualizar.push(p);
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

  /** Step 4: refreshes the stored record of changed project `i` and downloads its drawing again. */
  async atualizaProjeto(i: number): Promise<void> {
    if (this.closed) return;
    if (i >= this.projetosAtualizar.length) {
      this.setMensagem('Finalização da atualização dos Projetos');
      this.mostrarContagem = true;
      return;
    }
    const entry = this.projetosAtualizar[i];
    const nomePlanta = entry.nomePlanta ?? '';
    this.setMensagem(`Atualizando o projeto ${nomePlanta}`);
    let record: StoreProjeto | undefined;
    let localPath = '';
    try {
      record = entry.idPlanta === undefined ? undefined : await this.projetoDao.get(entry.idPlanta);
      // The local name is the one the downloader will write: the address's
      // file name when it is a safe one, else a name made from the ID.
      if (record) localPath = `${this.pathDirectory}/${drawingFileName(entry.urlPlanta ?? '', record.iD)}`;
    } catch {
      if (this.closed) return;
      this.setMensagem(`Erro na atualização do Projeto ${nomePlanta}`);
      void this.atualizaProjeto(i + 1);
      return;
    }
    if (this.closed) return;
    if (!record) {
      void this.atualizaProjeto(i + 1);
      return;
    }
    await this.apagaArquivoAntigo(record.dados?.pathURL);
    try {
      const dados = record.dados;
      if (!dados || record.iD === undefined) throw new Error('registro sem projeto');
      const projeto = new Projeto({ iD: record.iD, pathURL: entry.urlPlanta });
      dados.pathURL = localPath;
      record.dataAtualizacao = this.dateFormat.format(new Date());
      dados.nome = entry.nomePlanta;
      dados.revisao = entry.revisao;
      dados.descricao = entry.descricao;
      dados.titulo = entry.titulo;
      this.dataSincronizacao = this.dateFormatSincronizacao.format(new Date());
      await this.projetoDao.update(record);
      if (this.closed) return;
      this.tasks.push(new TaskInfo(record.iD, 0));
      void this.storeOffline?.updateFileOffLine(projeto, this.tasks).catch(() => undefined);
    } catch {
      // the project stays as it was stored; it still counts in the total
    }
    if (this.closed) return;
    // An empty text would erase the last synchronisation; it is recorded only once made.
    if (this.dataSincronizacao !== '') void this.registry.setDataAtualizacao(this.dataSincronizacao).catch(() => undefined);
    void this.atualizaProjeto(i + 1);
  }

  /** Deletes the old drawing before it is downloaded again; only a file of the documents directory, a missing one ignored. */
  private async apagaArquivoAntigo(path: string | undefined): Promise<void> {
    if (!path || !isDrawingPathInside(this.pathDirectory, path)) return;
    try {
      await files.remove(path);
    } catch {
      // the new download writes its own file
    }
  }

  /** The progress of one download of this screen: a report at 100, complete or failed, counts it. */
  callback(taskId: string, status: number, progress: number, _fromPort: boolean): void {
    if (this.closed) return;
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (this.mostrarContagem) {
      this.mensagem = contagem(this.concluidos, this.projetosAtualizar.length);
      this.mostrarContagem = false;
    }
    if (task) {
      task.status = status;
      task.progress = progress;
    }
    const ended = status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed;
    if (progress !== 100 || !ended) return;
    this.concluidos += 1;
    this.mensagem = contagem(this.concluidos, this.projetosAtualizar.length);
    if (this.concluidos === this.projetosAtualizar.length) this.irParaHome();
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
