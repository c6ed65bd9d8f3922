import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { LocalStorageService } from '../services/LocalStorageService';
import { FormErrorState } from './FormErrorState';

export const MSG_EMAIL_INVALIDO = 'Email deve ser um email valido';
export const MSG_SENHA_VAZIA = 'Senha deve ser informada';
export const MSG_CONFIRMACAO_VAZIA = 'Confirmar a Senha deve ser informada';
export const MSG_SENHA_NAO_CONFERE = 'Senha não confere ';

// A local part of the usual address characters, dots only between them.
const LOCAL_PART = /^[-!#$%&'*+/0-9=?A-Z^_a-z`{|}~](\.?[-!#$%&'*+/0-9=?A-Z^_a-z`{|}~])*$/;
// A domain label: letters and digits, hyphens only inside.
const DOMAIN_LABEL = /^[a-z0-9](-*[a-z0-9])*$/i;
// The last label begins and ends with a letter, whatever its length ("c", "com", "travel").
const LAST_LABEL = /^[a-z]([-a-z0-9]*[a-z])?$/i;

/**
 * E-mail address syntax: a local part, "@" and a domain of at least two labels
 * whose last label begins and ends with a letter, in any letter case.
 */
export function isEmailValid(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  if (at < 1 || local.length > 64 || !LOCAL_PART.test(local)) return false;
  const labels = text.slice(at + 1).split('.');
  const last = labels.pop()!;
  return labels.length >= 1 && LAST_LABEL.test(last) && labels.every((label) => DOMAIN_LABEL.test(label));
}

/**
 * What the user types on the login and registration screen and the verdict on
 * it. Live validation (after `setupValidations`) checks a field each time its
 * text changes; `validateAll` checks e-mail and password on submission.
 */
export class LoginStore {
  /** The key-value store through which the screen saves the signed-in user. */
  readonly storage: LocalStorageService;
  readonly error = new FormErrorState();

  email = '';
  password = '';
  passwordConfirm = '';

  private disposers: IReactionDisposer[] = [];

  constructor(storage: LocalStorageService = new LocalStorageService()) {
    this.storage = storage;
    makeObservable(
      this,
      {
        email: observable,
        password: observable,
        passwordConfirm: observable,
        setEmail: action,
        setPassword: action,
        setPasswordConfirm: action,
        validateEmail: action,
        validatePassword: action,
        validatePasswordConfirm: action,
        validateAll: action,
        canLogin: computed,
      },
      { name: '_LoginStore' },
    );
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  setPasswordConfirm(value: string): void {
    this.passwordConfirm = value;
  }

  validateEmail(value: string): void {
    this.error.setEmail(isEmailValid(value) ? undefined : MSG_EMAIL_INVALIDO);
  }

  validatePassword(value: string | undefined): void {
    this.error.setPassword(value ? undefined : MSG_SENHA_VAZIA);
  }

  validatePasswordConfirm(value: string | undefined): void {
    if (!value) this.error.setPasswordConfirm(MSG_CONFIRMACAO_VAZIA);
    else this.error.setPasswordConfirm(value === this.password ? undefined : MSG_SENHA_NAO_CONFERE);
  }

  /**
   * Submission check of e-mail and password. The confirmation keeps whatever its
   * last live validation left.
   */
  validateAll(): void {
    this.validatePassword(this.password);
    this.validateEmail(this.email);
  }

  /** Validates each field when its text changes; nothing is checked at installation. */
  setupValidations(): void {
    this.dispose();
    this.disposers = [
      reaction(() => this.email, (v) => this.validateEmail(v)),
      reaction(() => this.password, (v) => this.validatePassword(v)),
      reaction(() => this.passwordConfirm, (v) => this.validatePasswordConfirm(v)),
    ];
  }

  /** Stops the live validation. */
  dispose(): void {
    for (const d of this.disposers) d();
    this.disposers = [];
  }

  get canLogin(): boolean {
    return !this.error.hasErrors;
  }
}
