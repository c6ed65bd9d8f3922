import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CheckLists } from '../../model/CheckLists';
import { Globals } from '../../model/Globals';
import type { ResultArea } from '../../model/ResultArea';
import type { ResultObra } from '../../model/ResultObra';
import { StoreCheckListOffiline } from '../../offline/StoreCheckListOffline';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { ScreenState } from '../../utilities/ScreenState';
import { FormCheckListScreen } from './FormCheckListScreen';

export const TEXTO_SEM_CHECKLIST = 'Nenhum Checklist disponível para exibição.';
export const TEXTO_SWITCH_OFFLINE = 'Acessar checklists off-line';
/** Shown instead of the list when the checklists could not be fetched and none were shown before. */
export const TEXTO_FALHA_CHECKLISTS = 'Não foi possível carregar os checklists. Verifique sua conexão e tente novamente.';

/**
 * State of the checklist list of an area: the checklists from the server while
 * online or kept on the device while offline, and the switch that keeps them.
 */
export class CheckListScreenState extends ScreenState {
  checklists: CheckLists[] | undefined = undefined;
  accessToken = '';
  private readonly localStorage: LocalStorageService;
  loading = true;
  /** The last load failed with no list to show: the list says so. */
  falhaCarga = false;
  online = true;
  started = false;
  readonly service: StoreCheckListOffiline;
  /** "Acessar checklists off-line". */
  switchOffline = false;
  readonly textoVazio = TEXTO_SEM_CHECKLIST;
  /** Only the last load started may change the list. */
  private loadSeq = 0;

  constructor(
    readonly area: ResultArea,
    readonly obra: ResultObra,
    service?: StoreCheckListOffiline,
    localStorage?: LocalStorageService,
  ) {
    super();
    this.service = service ?? new StoreCheckListOffiline();
    this.localStorage = localStorage ?? new LocalStorageService();
    makeObservable(this, {
      checklists: observableRef,
      loading: observable,
      falhaCarga: observable,
      online: observable,
      switchOffline: observable,
      onConnectivity: action,
      setSwitch: action,
      setLoading: action,
      finishLoad: action,
    });
  }

  private get idArea(): number {
    return this.area.iD ?? 0;
  }

  private get idObra(): number {
    return this.obra.iD ?? 0;
  }

  override open(): void {
    void (async () => {
      try {
        await this.service.prepare();
        const offline = await this.service.isOffLine(this.idArea, this.idObra);
        if (!this.closed) this.setSwitch(offline);
      } catch {
        // the switch stays off
      }
    })();
  }

  /** A rebuild with the connection: reloads at the first one and whenever online changes. */
  onConnectivity(online: boolean): void {
    if (online !== this.online || !this.started) {
      this.started = true;
      this.online = online;
      void this.getData(online, false);
    }
  }

  /** The access token, read once from the stored user when asked to read. */
  async getToken(ler: boolean): Promise<void> {
    if (!ler || this.accessToken !== '') return;
    this.accessToken = (await storedAccessToken(this.localStorage)) ?? Globals.tokenNaoLogado;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  finishLoad(checklists: CheckLists[] | undefined, failed = false): void {
    this.checklists = checklists;
    this.falhaCarga = failed && checklists === undefined;
    this.loading = false;
  }

  /**
   * Loads the list through the checklist service: from the server (keeping the
   * work, the area and the checklists on the device when asked) or from the
   * device. A failed load keeps the list shown before; without one, the list
   * says it could not be loaded.
   */
  async getData(online: boolean, salvarOffline: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    this.setLoading(true);
    const idAreaObra = this.area.iDObra ?? 0;
    let checklists = this.checklists;
    let failed = false;
    try {
      if (online) {
        await this.getToken(true);
        const reply = await this.service.getCheckLists(
          true,
          this.accessToken,
          this.idArea,
          idAreaObra,
          salvarOffline,
          this.area,
          this.obra,
        );
        if (reply.result !== undefined) checklists = reply.result.checkLists;
        else failed = true;
      } else {
        const reply = await this.service.getCheckLists(
          false,
          this.accessToken,
          this.idArea,
          idAreaObra,
          salvarOffline,
          this.area,
          this.obra,
        );
        checklists = reply.result?.checkLists ?? [];
      }
    } catch {
      failed = true;
    }
    if (this.closed || seq !== this.loadSeq) return;
    this.finishLoad(checklists, failed);
    // Keeping failed: the switch shows what the device holds.
    if (failed && salvarOffline) {
      const offline = await this.service.isOffLine(this.idArea, this.idObra).catch(() => false);
      if (!this.closed) this.setSwitch(offline);
    }
  }

  setSwitch(value: boolean): void {
    this.switchOffline = value;
  }

  /** A change of the switch: on keeps the area's checklists on the device, off unlinks them. */
  salvaChecklist(value: boolean): void {
    this.setSwitch(value);
    if (value) void this.getData(this.online, true);
    else void this.service.deleteDados(this.idArea, this.idObra);
  }

  /** A tap on a checklist: the form, with the area, the online flag and the kept token. */
  openChecklist(checklist: CheckLists): void {
    void this.navigator?.push(
      page(FormCheckListScreen, { area: this.area, checklist, online: this.online, token: this.accessToken }),
    );
  }
}
