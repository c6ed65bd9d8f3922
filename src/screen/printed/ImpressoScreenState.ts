import { action, makeObservable, observable, observableRef } from 'mobx';
import { Globals } from '../../model/Globals';
import type { Projeto } from '../../model/Projeto';
import type { ResultImpresso } from '../../model/ResultImpresso';
import { ResultObra } from '../../model/ResultObra';
import type { RetornoImpresso } from '../../model/RetornoImpresso';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { Area } from '../areas/Area';
import { DevolucaoImpresso } from './DevolucaoImpresso';
import { MENSAGEM_SEM_USUARIO, SemUsuarioError, tokenDoUsuario } from './ImpressoFormState';
import { MENSAGEM_SERVICO_INDISPONIVEL } from '../works/ObraState';

export const TEXTO_LISTA_VAZIA = 'Nenhum impresso sendo rastreado!';
export const TEXTO_AJUDA =
  'Acesse o Marquilendo através de um \ncomputadodor para imprimir e rastrear a \ndistribuição de impresso em seu \ncanteiro de obras';

/** Sort key of a copy: the text form of "Defasado" ("true", "null" when missing, "false"). */
function chaveDefasado(c: ResultImpresso): string {
  return c.defasado === undefined ? 'null' : String(c.defasado);
}

/** Outdated copies first: descending by the text form of "Defasado" (stable within a value). */
export function ordenarImpressos(impressos: readonly ResultImpresso[]): ResultImpresso[] {
  return [...impressos].sort((a, b) => {
    const ka = chaveDefasado(a);
    const kb = chaveDefasado(b);
    return ka === kb ? 0 : ka < kb ? 1 : -1;
  });
}

/** "QTD: ", the number of copies, " - " and the discipline. */
export function retornaDescricaoCard(c: ResultImpresso): string {
  return `QTD: ${c.copias ?? ''} - ${c.disciplina ?? ''}`;
}

/**
 * State of the printed-copy list of one project: loaded once from the server
 * when the screen opens (online only, signed-in user only).
 */
export class ImpressoScreenState extends ScreenState {
  private readonly localStorage: LocalStorageService;
  impressos: ResultImpresso[] = [];
  accessToken = '';
  textoVazio = TEXTO_LISTA_VAZIA;
  readonly textoAjuda = TEXTO_AJUDA;
  /** Why the list could not be loaded; the empty text when it was. */
  falha = '';
  loading = true;

  constructor(
    readonly projeto: Projeto,
    private readonly api: RestDatasource = new RestDatasource(),
    localStorage?: LocalStorageService,
  ) {
    super();
    this.localStorage = localStorage ?? new LocalStorageService();
    makeObservable(this, {
      impressos: observableRef,
      textoVazio: observable,
      falha: observable,
      loading: observable,
      getData: action,
      aplicar: action,
      falhou: action,
    });
  }

  override open(): void {
    void this.getData();
  }

  /** Reads the signed-in user's token once; fails when there is none. */
  async getToken(): Promise<void> {
    if (this.accessToken !== '') return;
    this.accessToken = await tokenDoUsuario(this.localStorage);
  }

  async getData(): Promise<void> {
    this.loading = true;
    let reply: RetornoImpresso;
    try {
      await this.getToken();
      reply = await this.api.getImpressos(this.accessToken, this.projeto.iD, this.projeto.iDObra);
    } catch (e) {
      if (!this.closed) this.falhou(e);
      return;
    }
    if (!this.closed) this.aplicar(reply);
  }

  /** Applies the reply in one step: copies, empty-list text, order, loaded. */
  aplicar(reply: RetornoImpresso): void {
    const impressos = reply.result ?? [];
    if (reply.message !== 'OK') this.textoVazio = reply.message ?? '';
    this.impressos = ordenarImpressos(impressos);
    this.loading = false;
  }

  /** Ends the loading view with the reason the list could not be loaded. */
  falhou(e: unknown): void {
    this.falha = e instanceof SemUsuarioError ? MENSAGEM_SEM_USUARIO : MENSAGEM_SERVICO_INDISPONIVEL;
    this.impressos = [];
    this.loading = false;
  }

  /** A tap on a card: an inspector (profile above 1) registers the copy's return. */
  abrirImpresso(impresso: ResultImpresso): void {
    if (Globals.perfil > 1) void this.navigator?.push(page(DevolucaoImpresso, { impresso, projeto: this.projeto }));
  }

  /** Back: opens the areas list of the project's work above this screen, which stays. */
  voltar(): boolean {
    const obra = new ResultObra({ iD: this.projeto.iDObra, nome: this.projeto.nomeObra, contratante: this.projeto.nomeObra });
    void this.navigator?.push(page(Area, { obra }));
    return false;
  }
}
