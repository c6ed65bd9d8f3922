/*
 * Exercises the e-mail check directly, then the form store in two modes. With the reactions
 * installed, a setter that changes a field runs that field's check at once; on a bare store the
 * error record stays empty until validateAll runs. The tests drive the store through its setters
 * and read the outcome from store.error and canLogin. Each test builds its own store, so no
 * message carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStorageService } from '../services/LocalStorageService';
import {
  isEmailValid,
  LoginStore,
  MSG_CONFIRMACAO_VAZIA,
  MSG_EMAIL_INVALIDO,
  MSG_SENHA_NAO_CONFERE,
  MSG_SENHA_VAZIA,
} from './LoginStore';

// The form's logic never touches the key-value store.
const noStorage = {} as LocalStorageService;

/**
 * Installs the reactions before any setter runs. MobX's first evaluation only records the current
 * value, so text set earlier would stay unchecked until its next change.
 */
function liveStore(): LoginStore {
  const store = new LoginStore(noStorage);
  store.setupValidations();
  return store;
}

describe('e-mail syntax check', () => {
  it.each([
    ['joao.silva@obra.com.br', true],
    ['JOAO.Silva@Example.COM', true],
    ['maria+obras@canteiro-norte.com', true],
    ['a@b.c', true],
    ['joao@obra.c0m', true],
    ['joao@obra.museum-travel', true],
    ['joao@canteiro.x', true],
    ["o'neil.obras@sub.obra-norte.com.br", true],
    ['joao@localhost', false],
    ['joao@obra.c-', false],
    ['joao@obra.-c', false],
    ['joao@.obra.com', false],
    ['joao@obra..com', false],
    ['joao@-obra.com', false],
    ['joao..silva@obra.com', false],
    ['.joao@obra.com', false],
    ['joao@obra@com.br', false],
    ['joao@example.com1', false],
    ['joao@example.1com', false],
    ['', false],
    ['joao.example.com', false],
    ['@example.com', false],
    ['joao@', false],
    ['joao silva@example.com', false],
  ])('%j passes: %s', (text, valid) => {
    expect(isEmailValid(text)).toBe(valid);
  });
});

describe('LoginStore live validation', () => {
  it('opens without messages and validates a field only when its text changes', () => {
    const store = liveStore();
    expect([store.error.email, store.error.password, store.error.passwordConfirm]).toEqual([undefined, undefined, undefined]);

    // The password starts as '', so setting '' straight away would be no change and would run no
    // check. A character has to go in before emptying the field can raise the message.
    store.setPassword('s');
    expect(store.error.password).toBeUndefined();
    store.setPassword('');
    expect(store.error.password).toBe(MSG_SENHA_VAZIA);

    store.setEmail('joao@exemplo');
    expect(store.error.email).toBe(MSG_EMAIL_INVALIDO);
    store.setEmail('joao@exemplo.com');
    expect(store.error.email).toBeUndefined();
  });

  it.each([
    ['a confirmation typed while the password is empty', '', 'segredo', MSG_SENHA_NAO_CONFERE],
    ['a different confirmation', 'segredo', 'segredO', MSG_SENHA_NAO_CONFERE],
    ['the same text', 'segredo', 'segredo', undefined],
  ])('%s', (_case, password, confirmation, message) => {
    const store = liveStore();
    // The password goes first, because the confirmation is compared with the password held at the
    // moment the confirmation changes.
    store.setPassword(password);
    store.setPasswordConfirm(confirmation);
    expect(store.error.passwordConfirm).toBe(message);
  });

  it('asks for the confirmation when it is emptied again', () => {
    const store = liveStore();
    store.setPasswordConfirm('x');
    // Emptiness is tested before equality, so '' asks for the confirmation although it equals the
    // still empty password.
    store.setPasswordConfirm('');
    expect(store.error.passwordConfirm).toBe(MSG_CONFIRMACAO_VAZIA);
  });

  it('does not recheck the confirmation when the password changes after it', () => {
    const store = liveStore();
    store.setEmail('joao@obra.com.br');
    store.setPassword('segredo');
    store.setPasswordConfirm('segredo');
    // The confirmation's reaction tracks only passwordConfirm, and validateAll skips that field,
    // so the verdict reached against "segredo" stands after the password becomes "outra".
    store.setPassword('outra');
    store.validateAll();
    expect(store.error.passwordConfirm).toBeUndefined();
    expect(store.canLogin).toBe(true);
  });

  it('stops validating after dispose', () => {
    const store = liveStore();
    store.dispose();
    store.setPassword('x');
    store.setPassword('');
    store.setEmail('nada');
    expect(store.error.hasErrors).toBe(false);
  });

  it('installs the validations once when set up twice', () => {
    const store = liveStore();
    store.setupValidations();
    // The second setup disposes of the first set before installing its own. Otherwise this dispose
    // would reach only the newer reactions, and an older one would still report "nada".
    store.dispose();
    store.setEmail('nada');
    expect(store.error.email).toBeUndefined();
  });
});

describe('LoginStore submission check', () => {
  it('lets a fresh store log in, and not once validateAll has seen the empty fields', () => {
    const store = new LoginStore(noStorage);
    // canLogin looks at the error record and not at the fields, so empty fields count only after a
    // check has recorded them.
    expect(store.canLogin).toBe(true);
    store.validateAll();
    expect(store.canLogin).toBe(false);
    expect(store.error.password).toBe(MSG_SENHA_VAZIA);
    expect(store.error.email).toBe(MSG_EMAIL_INVALIDO);
  });

  it('leaves the confirmation message as the live validation left it', () => {
    const store = liveStore();
    store.setEmail('joao@obra.com.br');
    store.setPassword('segredo');
    store.setPasswordConfirm('errada');
    store.validateAll();
    expect(store.error.passwordConfirm).toBe(MSG_SENHA_NAO_CONFERE);
    expect(store.canLogin).toBe(false);

    // Without reactions nothing ever compares the confirmation, so '' beside "segredo" leaves no
    // message and does not hold back the login.
    const untouched = new LoginStore(noStorage);
    untouched.setEmail('joao@obra.com.br');
    untouched.setPassword('segredo');
    untouched.validateAll();
    expect(untouched.error.passwordConfirm).toBeUndefined();
    expect(untouched.canLogin).toBe(true);
  });

  it('follows the error record in canLogin', () => {
    const store = new LoginStore(noStorage);
    store.setEmail('joao@obra.com.br');
    store.setPassword('segredo');
    store.validateAll();
    expect(store.canLogin).toBe(true);
    // No reaction is installed here, so emptying the password changes canLogin only through the
    // validateAll that follows.
    store.setPassword('');
    store.validateAll();
    expect(store.canLogin).toBe(false);
  });
});
