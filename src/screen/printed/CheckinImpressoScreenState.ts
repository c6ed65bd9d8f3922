import { action, makeObservable, observable } from 'mobx';
import type { RetornoDevolucao } from '../../model/RetornoDevolucao';
import { LocalStorageService } from '../../services/LocalStorageService';
import type { RestDatasource } from '../../utilities/RestDatasource';
import { ImpressoFormState } from './ImpressoFormState';

/** State of the check-in of printed copies: how many of the copies sent were received. */
export class CheckinImpressoScreenState extends ImpressoFormState {
  /** Copies sent to the site; none known counts as 0. */
  readonly copias: number;
  readonly palavraCopias: string;
  recebidas = 0;

  constructor(
    readonly idCheckin: number,
    copias: number | undefined,
    api?: RestDatasource,
    localStorage?: LocalStorageService,
  ) {
    super(localStorage ?? new LocalStorageService(), api);
    this.copias = copias ?? 0;
    this.palavraCopias = ImpressoFormState.palavraCopias(this.copias);
    makeObservable(this, { recebidas: observable, minusExtraviada: action, addExtravida: action });
  }

  get titulo(): string {
    return 'Check-in de impresso:';
  }

  /** "Nº de cópias a receber 3." */
  get textoAReceber(): string {
    return `Nº de ${this.palavraCopias} a receber ${this.copias}.`;
  }

  /** One copy fewer received, down to 0. */
  minusExtraviada(): void {
    if (this.recebidas > 0) this.recebidas--;
  }

  /** One copy more received, up to the copies sent. */
  addExtravida(): void {
    if (this.copias > 0 && this.recebidas + 1 <= this.copias) this.recebidas++;
  }

  protected enviar(): Promise<RetornoDevolucao> {
    return this.api.checkinImpresso(this.accessToken, this.idCheckin, this.recebidas);
  }

  /** Done: the works list takes this screen's place. */
  protected sucesso(): void {
    void this.navigator?.pushReplacementNamed('/home');
  }

  sair(fechar: () => void): void {
    fechar();
  }
}
