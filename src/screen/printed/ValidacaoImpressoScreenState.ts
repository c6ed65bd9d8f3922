import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import type { RetornoImpresso } from '../../model/RetornoImpresso';
import { storedAccessToken } from '../../services/AccessToken';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { CheckinImpresso } from './CheckinImpresso';
import { DevolucaoImpresso } from './DevolucaoImpresso';
import { Impresso } from './ImpressoScreen';
import { MensagemImpressoDialog } from './ImpressoDialogs';
import { PlantaView } from '../drawing/PlantaView';

export const TEXTO_SEM_IMPRESSOS = 'Não há impressos para devolução.';

/**
 * State of the validation page of a scanned printed copy. The page itself never
 * changes; the state reads the token at the first return and opens the next screens.
 * A record without "IdCheckin" or "Copias" counts them as 0, without "isUpdate"
 * as not current, without "Perfil" as no inspector.
 */
export class ValidacaoImpressoScreenState extends ScreenState {
  private readonly localStorage: LocalStorageService;
  accessToken = '';

  constructor(
    readonly projeto: Projeto,
    private readonly api: RestDatasource = new RestDatasource(),
    localStorage?: LocalStorageService,
  ) {
    super();
    this.localStorage = localStorage ?? new LocalStorageService();
  }

  get idCheckin(): number {
    return this.projeto.idCheckin ?? 0;
  }

  get copias(): number {
    return this.projeto.copias ?? 0;
  }

  get atualizado(): boolean {
    return this.projeto.isUpdate === true;
  }

  /** The status card: only without a check-in awaiting confirmation. */
  get mostraCartao(): boolean {
    return this.idCheckin === 0;
  }

  /** "ATUALIZADO"/"DESATUALIZADO", shown in the card only when "Copias" is 0. */
  get textoStatus(): string | undefined {
    if (this.copias !== 0) return undefined;
    return this.atualizado ? 'ATUALIZADO' : 'DESATUALIZADO';
  }

  get mostraCheckin(): boolean {
    return this.idCheckin > 0;
  }

  get textoAcesso(): string {
    return this.atualizado
      ? 'Se preferir, pode acessar o projeto pelo app clicando aqui:'
      : 'Se preferir, acesse a versão atual clicando aqui:';
  }

  get rotuloAcesso(): string {
    return this.atualizado ? 'Acessar projeto' : 'Acessar versão atualizada';
  }

  /** An inspector (profile above 1) may register the copy's return. */
  get fiscal(): boolean {
    return (this.projeto.perfil ?? 0) > 1;
  }

  /** Reads the token once: the signed-in user's, or the guest token. */
  async getToken(): Promise<void> {
    if (this.accessToken !== '') return;
    this.accessToken = (await storedAccessToken(this.localStorage)) ?? Globals.tokenNaoLogado;
  }

  registrarCheckin(): void {
    void this.navigator?.push(page(CheckinImpresso, { idCheckin: this.idCheckin, copias: this.copias }));
  }

  /** Opens the current drawing in the drawing pages; nothing without a drawing address. */
  acessarProjeto(): void {
    const p = this.projeto;
    if (!p.urlPlanta) return;
    const projeto = new Projeto({
      nome: p.nome,
      descricao: p.descricao,
      revisao: p.revisao,
      titulo: p.titulo,
      pathURL: p.urlPlanta,
      tipo: p.disciplina,
      folhas: p.folhas,
      iD: p.idPlanta,
      processing: p.processing,
    });
    void this.navigator?.push(page(PlantaView, { projeto, online: true }));
  }

  /**
   * The return road: lists the drawing's copies, then opens the return of the
   * only one, the list of several, or says there is none. A failed request
   * leaves the page as it was.
   */
  async registrarDevolucao(): Promise<void> {
    let reply: RetornoImpresso;
    try {
      await this.getToken();
      reply = await this.api.getImpressos(this.accessToken, this.projeto.idPlanta, this.projeto.iDObra);
    } catch {
      return;
    }
    if (this.closed || reply.result === undefined) return;
    const projeto = new Projeto({ iD: this.projeto.idPlanta, iDObra: this.projeto.iDObra, descricao: '', revisao: '', nome: '' });
    const copias = reply.result;
    if (copias.length === 0) this._showDialog(TEXTO_SEM_IMPRESSOS);
    else if (copias.length === 1) void this.navigator?.push(page(DevolucaoImpresso, { impresso: copias[0], projeto }));
    else void this.navigator?.push(page(Impresso, { projeto }));
  }

  _showDialog(texto: string): void {
    void this.navigator?.showDialog(page(MensagemImpressoDialog, { texto }), { dismissible: true });
  }
}
