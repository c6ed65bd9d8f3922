import { action, makeObservable, observable } from 'mobx';
import { Globals } from '../../model/Globals';
import { ConfigDao } from '../../offline/ConfigDao';
import { StoreConfig } from '../../offline/StoreConfig';
import { ScreenState } from '../../utilities/ScreenState';

/** State of the settings screen: the compatibility-mode switch. */
export class ConfiguracaoScreenState extends ScreenState {
  /** The switch as shown. */
  value = false;
  /** Record 1 of "Config" with only the fields this screen writes. */
  readonly config = new StoreConfig({ iD: 1 });

  constructor(readonly configDao: Pick<ConfigDao, 'update'> = new ConfigDao()) {
    super();
    makeObservable(this, { value: observable, open: action, mudar: action });
  }

  override open(): void {
    this.value = Globals.ativarCompactacao;
  }

  /**
   * The user turned the switch: the screen, the record and `Globals` take the
   * new value, and the record is written without waiting (its other fields keep
   * their stored values).
   */
  mudar(value: boolean): void {
    this.value = value;
    this.config.ativarCompactacao = value;
    Globals.ativarCompactacao = value;
    void this.configDao.update(this.config).catch((e) => console.debug('ConfiguracaoScreen: Config:', e));
  }
}
