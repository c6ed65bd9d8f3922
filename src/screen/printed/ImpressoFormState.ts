import { action, makeObservable, observable } from 'mobx';
import type { RetornoDevolucao } from '../../model/RetornoDevolucao';
import { storedAccessToken } from '../../services/AccessToken';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { page } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { failureText } from '../../utilities/ServerFailure';
import { AlertaSairDialog } from './ImpressoDialogs';

/** Shown when the printed-copy screens find no signed-in user. */
export const MENSAGEM_SEM_USUARIO = 'Entre com sua conta para acessar o rastreio de impressos.';

/** No signed-in user is stored: the printed-copy screens have no guest token to fall back on. */
export class SemUsuarioError extends Error {
  constructor() {
    super(MENSAGEM_SEM_USUARIO);
    this.name = 'SemUsuarioError';
  }
}

/** The signed-in user's token; fails with `SemUsuarioError` when none can be read. */
export async function tokenDoUsuario(storage: LocalStorageService): Promise<string> {
  const token = await storedAccessToken(storage);
  if (token === undefined) throw new SemUsuarioError();
  return token;
}

/** The save button: 0 idle ("Salvar"), 1 working (spinner), 2 done (check mark). */
export type EstadoBotao = 0 | 1 | 2;

/**
 * What the check-in and return forms share: the three-state save button, the
 * token of the signed-in user, the save road and the alert with "Sair".
 */
export abstract class ImpressoFormState extends ScreenState {
  estadoBotao: EstadoBotao = 0;
  accessToken = '';

  constructor(
    protected readonly localStorage: LocalStorageService,
    protected readonly api: RestDatasource = new RestDatasource(),
  ) {
    super();
    makeObservable<ImpressoFormState, 'concluir'>(this, {
      estadoBotao: observable,
      animateButton: action,
      concluir: action,
      createAlertDialod: action,
    });
  }

  /** "Check-in de impresso:" or "Recolhimentos pendentes:". */
  abstract get titulo(): string;

  /** Sends the counts; the reply's "Message" decides the outcome. */
  protected abstract enviar(): Promise<RetornoDevolucao>;

  /** What follows a reply whose "Message" is "OK" or empty. */
  protected abstract sucesso(): void;

  /** The alert's "Sair"; `fechar` closes the alert. */
  abstract sair(fechar: () => void): void;

  /** "cópias" for more than one copy, else "cópia". */
  static palavraCopias(copias: number): string {
    return copias > 1 ? 'cópias' : 'cópia';
  }

  /** Reads the signed-in user's token once; fails when there is none. */
  async getToken(): Promise<void> {
    if (this.accessToken !== '') return;
    this.accessToken = await tokenDoUsuario(this.localStorage);
  }

  animateButton(): void {
    this.estadoBotao = 1;
  }

  /** The button's action while working or done: nothing. */
  validateAndSubmit(): void {}

  /** The outcome of a reply: the empty text on success ("Message" exactly "OK" or empty), else "Message". */
  static textoResultado(reply: RetornoDevolucao): string | undefined {
    return reply.message === 'OK' ? '' : reply.message;
  }

  /** The save road: working, send, then the next screen on success or the alert. */
  async save(): Promise<void> {
    if (this.estadoBotao !== 0) return;
    this.animateButton();
    try {
      await this.getToken();
      const reply = await this.enviar();
      if (this.closed) return;
      this.concluir(ImpressoFormState.textoResultado(reply));
    } catch (e) {
      if (this.closed) return;
      this.createAlertDialod(e instanceof SemUsuarioError ? e.message : `Error: ${failureText(e)}`);
    }
  }

  private concluir(texto: string | undefined): void {
    this.estadoBotao = 2;
    if (texto === '') this.sucesso();
    else this.createAlertDialod(texto);
  }

  /** The button goes idle again, then the untitled alert shows the text with "Sair". */
  createAlertDialod(texto: string | undefined): void {
    this.estadoBotao = 0;
    void this.navigator?.showDialog(page(AlertaSairDialog, { texto, onSair: (fechar: () => void) => this.sair(fechar) }), {
      dismissible: true,
    });
  }
}
