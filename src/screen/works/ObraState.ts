import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Globals } from '../../model/Globals';
import type { ResultObra } from '../../model/ResultObra';
import { ObraDao } from '../../offline/ObraDao';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { ToastUtils } from '../../utilities/ToastUtils';
import { Area } from '../areas/Area';

/** Two lists of the same works in the same order: the list on screen need not change. */
function sameItems(a: readonly ResultObra[], b: readonly ResultObra[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const MENSAGEM_SERVICO_INDISPONIVEL = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';

/** State of the works list: the works online or kept on the device, and the search. */
export class ObraState extends ScreenState {
  private readonly localStorage: LocalStorageService;
  accessToken = '';
  online = true;
  connectivitySeen = false;
  obras: ResultObra[] = [];
  loading = true;
  message = '';
  searchText: string | undefined = undefined;

  constructor(
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly obraDao: ObraDao = new ObraDao(),
    localStorage?: LocalStorageService,
  ) {
    super();
    this.localStorage = localStorage ?? new LocalStorageService();
    makeObservable(this, {
      online: observable,
      obras: observableRef,
      loading: observable,
      message: observable,
      searchText: observable,
      lowerNames: computed({ keepAlive: true }),
      visibleObras: computed({ equals: sameItems }),
      setSearchText: action,
      onConnectivity: action,
      getData: action,
      finishLoad: action,
    });
  }

  override open(): void {
    this.message = '';
    this.accessToken = '';
    this.online = true;
    this.connectivitySeen = false;
    this.loading = true;
    this.obras = [];
  }

  setSearchText(text: string): void {
    this.searchText = text;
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
    if (online) {
      await this.getToken(online);
      const reply = await this.api.getObras(this.accessToken);
      if (this.closed) return;
      this.finishLoad(reply.result ?? [], reply.code === 500 ? MENSAGEM_SERVICO_INDISPONIVEL : undefined);
      if (reply.code === 500) ToastUtils.showCustomToast(MENSAGEM_SERVICO_INDISPONIVEL);
    } else {
      let obras: ResultObra[] = [];
      try {
        obras = await this.obraDao.getAll();
      } catch {
        // an unreadable store shows as an empty list
      }
      if (this.closed) return;
      this.finishLoad(obras);
    }
  }

  finishLoad(obras: ResultObra[], message?: string): void {
    this.obras = obras;
    this.loading = false;
    if (message !== undefined) this.message = message;
  }

  /** Every work's name in lower case, computed once per load of the list. */
  get lowerNames(): string[] {
    return this.obras.map((o) => (o.nome ?? '').toLowerCase());
  }

  /**
   * The works that match the search: all when it is empty, otherwise those whose
   * name contains it, letter case aside. Recomputed only when the list or the
   * search text changes, and seen as changed only when the matches differ.
   */
  get visibleObras(): ResultObra[] {
    const text = this.searchText;
    const obras = this.obras;
    if (text === undefined || text === '') return obras;
    const needle = text.toLowerCase();
    const names = this.lowerNames;
    const found: ResultObra[] = [];
    for (let i = 0; i < names.length; i++) if (names[i].includes(needle)) found.push(obras[i]);
    return found;
  }

  /** A tap on a work: records its profile and checklist flag, then opens its areas. */
  choose(obra: ResultObra): void {
    Globals.perfil = obra.perfil ?? 0;
    Globals.showCheckList = obra.showCheckList ?? false;
    void this.navigator?.push(page(Area, { obra }));
  }
}
