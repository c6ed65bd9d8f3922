import { action, makeObservable, observable } from 'mobx';
import { ResultLogin } from '../model/ResultLogin';
import { LocalStorageService } from '../services/LocalStorageService';
import { parseJson } from '../model/JsonNumbers';

/** The name and e-mail address of the signed-in user, as the side drawer shows them. */
export class UserState {
  /** The key-value store it reads the user from (and the drawer's logout empties). */
  readonly storage: LocalStorageService;

  /** Empty at first; undefined once a stored record without "email" was read. */
  email: string | undefined = '';
  nome: string | undefined = '';

  constructor(storage: LocalStorageService = new LocalStorageService()) {
    this.storage = storage;
    makeObservable(
      this,
      { email: observable, nome: observable, setEmail: action, setNome: action },
      { name: '_UserState' },
    );
  }

  setEmail(value: string | undefined): void {
    this.email = value;
  }

  setNome(value: string | undefined): void {
    this.nome = value;
  }

  /**
   * Refreshes name and e-mail from the stored "USER" entry. Callers do not wait
   * for it; the promise settles once the values are set and never rejects. An
   * entry that cannot be read leaves both values as they were.
   */
  InitStore(): Promise<void> {
    return this.storage
      .get('USER', '{}')
      .then((text) => {
        const user = ResultLogin.fromJson(parseJson(String(text)));
        this.setEmail(user.email);
        this.setNome(user.nome);
      })
      .catch((error: unknown) => {
        console.debug('UserState.InitStore:', error);
      });
  }
}
