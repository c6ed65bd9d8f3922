/*
 * Holds the counts of the return form and decides where the user goes after saving. The counter
 * methods move single copies between the balance and the returned or lost count, and the inherited
 * `save` reads the token, calls `enviar` and then ends in `sucesso` or in the alert. Both
 * `sucesso` and the alert's `sair` can open the project's printed copy list through `abrirLista`.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Projeto } from '../../model/Projeto';
import type { ResultImpresso } from '../../model/ResultImpresso';
import type { RetornoDevolucao } from '../../model/RetornoDevolucao';
import { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import type { RestDatasource } from '../../utilities/RestDatasource';
import { ImpressoFormState } from './ImpressoFormState';
import { Impresso } from './ImpressoScreen';

/**
 * State of the return of one printed-copy record: copies returned and lost.
 * Every step keeps returned + lost + balance equal to the record's copies.
 */
export class DevolucaoImpressoScreenState extends ImpressoFormState {
  /** The record's copies; counts the server does not give are 0. */
  readonly copias: number;
  readonly palavraCopias: string;
  devolvidas: number;
  extraviadas: number;
  saldo: number;

  constructor(
    readonly impresso: ResultImpresso,
    readonly projeto: Projeto | undefined,
    api?: RestDatasource,
    localStorage?: LocalStorageService,
  ) {
    super(localStorage ?? new LocalStorageService(), api);
    this.copias = impresso.copias ?? 0;
    this.devolvidas = impresso.devolucao ?? 0;
    this.extraviadas = impresso.extraviado ?? 0;
    // With 5 copies, 2 returned and 1 lost, the balance starts at 2. Counts that exceed the copies
    // make it negative, and the plus steps then do nothing until minus steps bring it above 0.
    this.saldo = this.copias - this.devolvidas - this.extraviadas;
    this.palavraCopias = ImpressoFormState.palavraCopias(this.copias);
    // Runs after the assignments above, and lists just this class's members because the base
    // constructor has already registered its own.
    makeObservable(this, {
      devolvidas: observable,
      extraviadas: observable,
      saldo: observable,
      minusExtraviada: action,
      addExtravida: action,
      minusDevolvida: action,
      addDevolvida: action,
    });
  }

  get titulo(): string {
    return 'Recolhimentos pendentes:';
  }

  /** "5 cópias em tamanho A4" */
  get textoCopias(): string {
    return `${this.copias} ${this.palavraCopias} em tamanho A4`;
  }

  get textoSaldo(): string {
    return `Saldo de cópias: ${this.saldo}`;
  }

  minusExtraviada(): void {
    if (this.extraviadas > 0) {
      this.extraviadas--;
      this.saldo++;
    }
  }

  /**
   * A lost copy is taken from the balance, so at balance 0 a minus step must come first.
   */
  addExtravida(): void {
    if (this.saldo > 0) {
      this.extraviadas++;
      this.saldo--;
    }
  }

  minusDevolvida(): void {
    if (this.devolvidas > 0) {
      this.devolvidas--;
      this.saldo++;
    }
  }

  addDevolvida(): void {
    if (this.saldo > 0) {
      this.devolvidas++;
      this.saldo--;
    }
  }

  /**
   * Sends totals, not differences: a record with 2 returned and one plus step sends 3. `save` has
   * filled `accessToken` before this call.
   */
  protected enviar(): Promise<RetornoDevolucao> {
    return this.api.devolucaoImpressos(this.accessToken, this.impresso.iD, this.devolvidas, this.extraviadas);
  }

  /** Done: the printed-copy list of the project opens above; without a project the check mark stays. */
  protected sucesso(): void {
    this.abrirLista();
  }

  /**
   * With a project the list opens above the alert and `fechar` is not called.
   */
  sair(fechar: () => void): void {
    if (this.projeto) this.abrirLista();
    else fechar();
  }

  /**
   * `Impresso` comes from a module that imports this one again through the list's state and the
   * return form, so it is used here, inside a method, and not while the modules load.
   */
  private abrirLista(): void {
    if (this.projeto) void this.navigator?.push(page(Impresso, { projeto: this.projeto }));
  }
}
