import { makeObservable, observable, runInAction } from 'mobx';
import { DADOS_DANIFICADOS, DADOS_EM_USO } from '../../components/StartupErrorView';
import { Globals } from '../../model/Globals';
import { ConfigDao } from '../../offline/ConfigDao';
import { StoreConfig } from '../../offline/StoreConfig';
import { DocDbError } from '../../platform/docdb';
import { packageInfo } from '../../platform/packageInfo';
import { LocalStorageService } from '../../services/LocalStorageService';
import { ScreenState } from '../../utilities/ScreenState';

/** How long the logo shows once everything is read. */
export const SPLASH_MS = 2000;

export interface SplashOptions {
  localStorage?: LocalStorageService;
  /** Waits the given milliseconds (tests pass a quicker one). */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * State of the start screen: reads the version, whether a user is signed in and
 * the settings record into `Globals`, then gives way to the synchronisation
 * screen (a user is signed in) or to the first introduction page.
 */
export class SplashState extends ScreenState {
  readonly localStorage: LocalStorageService;
  configDao?: ConfigDao;
  /** The record inserted when the store "Config" has no record 1. */
  storeConfig?: StoreConfig;
  /** The route chosen from "USER_LOGIN". */
  rota?: string;
  /** The opening steps, from `open` to the replacement. */
  running: Promise<void> = Promise.resolve();
  /** What the screen tells the user when the start cannot go on: the stored data cannot be used. */
  falha?: string;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: SplashOptions = {}) {
    super();
    this.localStorage = options.localStorage ?? new LocalStorageService();
    this.wait = options.wait ?? sleep;
    makeObservable(this, { falha: observable });
  }

  override open(): void {
    this.running = this.initState();
  }

  async initState(): Promise<void> {
    packageInfo.version().then(
      (version) => {
        Globals.versaoApp = version;
      },
      () => undefined,
    );
    this.configDao = new ConfigDao(ConfigDao.storeName);
    this.storeConfig = new StoreConfig({ iD: 1, ativarCompactacao: false });

    let logado = false;
    try {
      logado = (await this.localStorage.get('USER_LOGIN', false)) === true;
    } catch (e) {
      // An unreadable box counts as no user signed in, unless another window holds it.
      console.debug('Splash: USER_LOGIN não pôde ser lido', e);
      if (this.parar(e)) return;
    }
    this.rota = logado ? '/OfflineCheck' : '/onboarding1';
    Globals.isLogado = logado;

    if (!(await this.lerConfig(this.configDao, this.storeConfig))) return;
    await this.wait(SPLASH_MS);
    this.irParaRota();
  }

  /**
   * Copies record 1 of "Config" into `Globals`, or starts inserting the default
   * record. False when the start cannot go on (the database is damaged or held elsewhere).
   */
  private async lerConfig(dao: ConfigDao, padrao: StoreConfig): Promise<boolean> {
    let config: StoreConfig | undefined;
    try {
      config = await dao.get(1);
    } catch (e) {
      // Otherwise the settings keep their start values and the start goes on.
      console.debug('Splash: registro de configuração não pôde ser lido', e);
      return !this.parar(e);
    }
    if (!config) {
      dao.insert(padrao).catch((e: unknown) => console.debug('Splash: registro de configuração não foi gravado', e));
      return true;
    }
    if (config.dataUltimoSincronismo !== undefined) Globals.dataUltimaSincronizacao = config.dataUltimoSincronismo;
    if (config.ehPrimeiroAcesso === false) Globals.alertaMensagemPlanta = false;
    Globals.ativarCompactacao = config.ativarCompactacao ?? false;
    return true;
  }

  /**
   * True, with the message to show, when the failure leaves nothing to go on
   * with: a damaged database, or data that another window holds. Any screen
   * after this one would fail on the same data.
   */
  private parar(e: unknown): boolean {
    const falha =
      e instanceof DocDbError ? DADOS_DANIFICADOS : (e as Error | undefined)?.name === 'NoModificationAllowedError' ? DADOS_EM_USO : undefined;
    if (falha === undefined) return false;
    runInAction(() => {
      this.falha = falha;
    });
    return true;
  }

  /** Replaces the start screen, unless it has closed or another screen was opened above it. */
  private irParaRota(): void {
    const nav = this.navigator;
    if (this.closed || !nav || !this.rota) return;
    if (this.entry && nav.top !== this.entry) return;
    void nav.pushReplacementNamed(this.rota);
  }
}
