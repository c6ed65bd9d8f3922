import { action, computed, makeObservable, observable } from 'mobx';

/** The messages under the fields of the login form; undefined means no error. */
export class FormErrorState {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  passwordConfirm: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      {
        email: observable,
        password: observable,
        passwordConfirm: observable,
        setEmail: action,
        setPassword: action,
        setPasswordConfirm: action,
        hasErrors: computed,
      },
      { name: '_FormErrorState' },
    );
  }

  setEmail(value: string | undefined): void {
    this.email = value;
  }

  setPassword(value: string | undefined): void {
    this.password = value;
  }

  setPasswordConfirm(value: string | undefined): void {
    this.passwordConfirm = value;
  }

  /** True when at least one field holds a message. */
  get hasErrors(): boolean {
    return this.email !== undefined || this.password !== undefined || this.passwordConfirm !== undefined;
  }
}
