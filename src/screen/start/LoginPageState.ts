import { action, makeObservable, observable, observableRef } from 'mobx';
import { Globals } from '../../model/Globals';
import type { RetornoLogin } from '../../model/RetornoLogin';
import type { RetornoRegister } from '../../model/RetornoRegister';
import { TextoLegalDialog, type TextoLegalDialogProps } from '../../components/TextoLegalDialog';
import { LoginStore } from '../../stores/LoginStore';
import { Color } from '../../utilities/Color';
import { page } from '../../utilities/Navigator';
import { RestDatasource } from '../../utilities/RestDatasource';
import { ScreenState } from '../../utilities/ScreenState';
import { ToastUtils } from '../../utilities/ToastUtils';
import { corLaranja, type TextStyle } from '../../utilities/styles';
import { handedOverScan, type ChromeScreens } from '../../widget/ChromeScreens';
import { politicaPrivacidade, termoUso, type EstiloLegal, type TrechoLegal } from './TextosLegais';

export type LoginMode = 'LOGIN' | 'REGISTER';

/** The legal text to show. */
export enum TipoTexto {
  PoliticaPrivacidade = 'PoliticaPrivacidade',
  TermoUso = 'TermoUso',
}

export const MSG_SERVICO_INDISPONIVEL = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';
export const MSG_ACEITE_TERMOS = 'Ops! Você precisa aceitar a Política de Privacidade e  o \n Termos de uso para efetuar o cadastro.';
export const MSG_FALHA_AO_GUARDAR = 'Não foi possível guardar o seu acesso neste aparelho.\nTente novamente.';

/** The main button: idle, working, done. */
export const BOTAO_PARADO = 0;
export const BOTAO_TRABALHANDO = 1;
export const BOTAO_CONCLUIDO = 2;

export const COR_CHECKBOX_PADRAO = new Color(0xffffffff);
export const COR_CHECKBOX_RECUSADO = new Color(0xfff44336);

/** The two requests of the screen, as the REST client offers them. */
export type LoginRest = Pick<RestDatasource, 'login' | 'register'>;

/** The QR reader, started by the scan area of the login mode. */
export type QrScanner = Pick<ChromeScreens, 'scan'>;

export interface LoginPageDeps {
  loginStore?: LoginStore;
  /** Makes the REST client of one request (a new one for each). */
  rest?: () => LoginRest;
  scanner?: QrScanner;
  /** Shows a toast; the shared red toast by default. */
  toast?: (message: string) => void;
}

const poppins = (color: string, fontSize: number, fontWeight: number): TextStyle => ({ color, fontSize, fontWeight, fontFamily: 'Poppins' });

/**
 * State of the login and registration screen: the form's store, the main
 * button's state, the terms checkbox and the two requests.
 */
export class LoginPageState extends ScreenState {
  readonly loginStore: LoginStore;
  botaoState = BOTAO_PARADO;
  readonly scanQRCodeService: QrScanner;
  /** Border of the unticked terms checkbox; red for good once a registration was refused for it. */
  corCheckbox: Color = COR_CHECKBOX_PADRAO;
  /** The terms are accepted. */
  aceito = false;

  /** The five styles of the legal texts. */
  readonly estilosLegais: Readonly<Record<EstiloLegal, TextStyle>> = {
    secao: poppins('#ffffff', 12, 700),
    negrito: poppins('#ffffff', 10, 700),
    corpo: poppins('#ffffff', 10, 400),
    destaque: poppins(corLaranja.css, 12, 700),
    contato: poppins(corLaranja.css, 10, 400),
  };

  private readonly rest: () => LoginRest;
  private readonly toast: (message: string) => void;

  constructor(
    readonly mode: LoginMode,
    deps: LoginPageDeps = {},
  ) {
    super();
    this.loginStore = deps.loginStore ?? new LoginStore();
    this.rest = deps.rest ?? (() => new RestDatasource());
    this.scanQRCodeService = deps.scanner ?? handedOverScan();
    this.toast = deps.toast ?? ((message) => ToastUtils.showCustomToast(message));
    makeObservable(this, {
      botaoState: observable,
      corCheckbox: observableRef,
      aceito: observable,
      setAceito: action,
      animateButton: action,
      setBotaoState: action,
      recusarPorTermos: action,
    });
  }

  override open(): void {
    this.loginStore.setupValidations();
  }

  override dispose(): void {
    this.loginStore.dispose();
  }

  get isLogin(): boolean {
    return this.mode === 'LOGIN';
  }

  setAceito(value: boolean): void {
    this.aceito = value;
  }

  setBotaoState(value: number): void {
    this.botaoState = value;
  }

  /** The button shows its spinner. */
  animateButton(): void {
    this.botaoState = BOTAO_TRABALHANDO;
  }

  recusarPorTermos(): void {
    this.corCheckbox = COR_CHECKBOX_RECUSADO;
  }

  /**
   * The main button's action. A press while a request runs, or after it has
   * succeeded, is ignored, so that nothing is sent twice.
   */
  validateAndSubmit(): void {
    if (this.botaoState !== BOTAO_PARADO) return;
    this.loginStore.validateAll();
    if (!this.loginStore.canLogin) return;
    if (this.isLogin) {
      this.animateButton();
      void this.requestLogin();
    } else {
      void this.requestRegister();
    }
  }

  async requestLogin(): Promise<void> {
    let reply: RetornoLogin;
    try {
      reply = await this.rest().login(this.loginStore.email, this.loginStore.password);
    } catch {
      this.falhou(MSG_SERVICO_INDISPONIVEL);
      return;
    }
    if (this.closed) return;
    if ((reply.code ?? 0) > 0) {
      this.setBotaoState(BOTAO_CONCLUIDO);
      try {
        await this.loginStore.storage.saveLogin(reply);
      } catch (e) {
        console.debug('Login: usuário não pôde ser guardado', e);
        this.falhou(MSG_FALHA_AO_GUARDAR);
        return;
      }
      if (this.closed) return;
      Globals.isLogado = true;
      void this.navigator?.pushReplacementNamed('/home');
    } else {
      this.falhou(reply.message ?? '');
    }
  }

  async requestRegister(): Promise<void> {
    if (!this.aceito) {
      this.recusarPorTermos();
      this.toast(MSG_ACEITE_TERMOS);
      return;
    }
    this.animateButton();
    let reply: RetornoRegister;
    try {
      reply = await this.rest().register(this.loginStore.email, this.loginStore.password);
    } catch {
      this.falhou(MSG_SERVICO_INDISPONIVEL);
      return;
    }
    if (this.closed) return;
    if ((reply.code ?? 0) > 0) {
      this.setBotaoState(BOTAO_CONCLUIDO);
      try {
        await this.loginStore.storage.saveRegister(reply);
      } catch (e) {
        console.debug('Cadastro: resposta não pôde ser guardada', e);
        this.falhou(MSG_FALHA_AO_GUARDAR);
        return;
      }
      if (this.closed) return;
      void this.navigator?.pushReplacementNamed('/login');
    } else {
      this.falhou(reply.message ?? '');
    }
  }

  /** Back to idle with a toast; dropped when the screen has closed meanwhile. */
  private falhou(message: string): void {
    if (this.closed) return;
    this.setBotaoState(BOTAO_PARADO);
    this.toast(message);
  }

  /** "Registre-se": the registration screen opens above the login screen. */
  callEsqueciSenha(): void {
    void this.navigator?.pushNamed('/registro');
  }

  /** "Já tenho conta": the login screen takes this screen's place. */
  jaTenhoConta(): void {
    void this.navigator?.pushReplacementNamed('/login');
  }

  /** Opens the privacy notice or the terms of use. */
  showMessage(tipo: TipoTexto): void {
    const politica = tipo === TipoTexto.PoliticaPrivacidade;
    const props: TextoLegalDialogProps = {
      titulo: politica ? 'Política de Privacidade ' : 'Termo de uso',
      trechos: politica ? this.privacidade : this.termoUso,
      estilos: this.estilosLegais,
    };
    void this.navigator?.showDialog(page(TextoLegalDialog, props), { dismissible: true });
  }

  /** The privacy notice. */
  get privacidade(): readonly TrechoLegal[] {
    return politicaPrivacidade;
  }

  /** The terms of use. */
  get termoUso(): readonly TrechoLegal[] {
    return termoUso;
  }

  /** The scan area: starts a QR scan with this screen's navigator, without waiting for it. */
  escanear(): void {
    const navigator = this.navigator;
    if (!navigator) return;
    this.scanQRCodeService.scan({ navigator }).catch((e: unknown) => console.debug('Leitura de QR Code falhou', e));
  }
}
