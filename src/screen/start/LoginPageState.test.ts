/*
 * Drives `LoginPageState` without rendering anything, using a real key-value store in a temporary
 * directory, a real `Navigator` and REST replies chosen by each test. `screen` puts these
 * together; a typical test fills the form, calls `validateAndSubmit` and then looks at toasts,
 * route names, the button's phase and the stored keys. `validateAndSubmit` returns no promise, so
 * tests that expect a reply to be handled poll with `vi.waitFor`.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../model/Globals';
import { ResultLogin } from '../../model/ResultLogin';
import { RetornoLogin } from '../../model/RetornoLogin';
import { RetornoRegister } from '../../model/RetornoRegister';
import { closeAll, init, openBox, type Box } from '../../platform/kvstore';
import { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator, page, type RouteBuilder } from '../../utilities/Navigator';
import {
  BOTAO_CONCLUIDO,
  BOTAO_PARADO,
  BOTAO_TRABALHANDO,
  COR_CHECKBOX_PADRAO,
  COR_CHECKBOX_RECUSADO,
  LoginPageState,
  MSG_ACEITE_TERMOS,
  MSG_FALHA_AO_GUARDAR,
  MSG_SERVICO_INDISPONIVEL,
  TipoTexto,
  type LoginMode,
  type LoginRest,
} from './LoginPageState';

/**
 * Both are replaced before each test. The route builders in `screen` read `box` when they run, so
 * they see the current test's store.
 */
let dir: string;
let box: Box;

// The store must know its directory before a box is opened. `Globals` is shared by the tests of
// this file, so without the reset an `isLogado` left by a successful login would carry over.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'login-page-'));
  await init(dir);
  // The assertions read this box directly, so its name has to match the one the login storage
  // writes to.
  box = await openBox('MARQUILENDO');
  Globals.resetForTest();
});

afterEach(async () => {
  // The store is closed before its directory is deleted, so that no open box is left working on
  // removed files.
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

const Blank = () => null;

/** A reply that the test releases when it wants. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A login or registration screen on top of a navigator, with a REST client
 * whose replies the test gives. `seen` records, when "/home" or "/login" is
 * built, what the key-value box held at that moment.
 */
function screen(mode: LoginMode, reply: () => Promise<RetornoLogin | RetornoRegister>) {
  const seen: { route: string; userLogin: unknown; user: boolean; accessToken: boolean }[] = [];
  const builder = (route: string): RouteBuilder => () => {
    // `userLogin` keeps the stored value, with null for a missing key, so a stored `false` can be
    // told from nothing stored. The other two fields record just whether the key exists.
    seen.push({
      route,
      userLogin: box.get('USER_LOGIN', null),
      user: box.containsKey('USER'),
      accessToken: box.containsKey('ACCESSTOKEN'),
    });
    return page(Blank, {});
  };
  const nav = new Navigator(
    new Map<string, RouteBuilder>([
      ['/onboarding3', () => page(Blank, {})],
      ['/login', builder('/login')],
      ['/registro', () => page(Blank, {})],
      ['/home', builder('/home')],
    ]),
  );
  // The onboarding route lies underneath so that the stack shows how a screen was left: a
  // replacement keeps `/onboarding3` and swaps the entry above it, while a push adds a third name.
  void nav.pushNamed('/onboarding3');
  void nav.pushNamed(mode === 'LOGIN' ? '/login' : '/registro');
  // In the login mode the setup itself builds `/login` and records an entry. Emptying the array in
  // place drops it while the builders go on writing to the same array.
  seen.length = 0;
  // Both requests answer with the same `reply`; which spy gets called depends on the mode.
  const login = vi.fn((_e: string, _p: string) => reply() as Promise<RetornoLogin>);
  const register = vi.fn((_e: string, _p: string) => reply() as Promise<RetornoRegister>);
  const toasts: string[] = [];
  const state = new LoginPageState(mode, {
    // The state asks for a client per request, but the same two spies come back every time, so
    // their call counts add up over repeated presses.
    rest: () => ({ login, register }) as unknown as LoginRest,
    toast: (m) => toasts.push(m),
  });
  // No component supplies these here. Without a navigator the state's `?.` calls would silently go
  // nowhere, and `open` is what sets up the form's validations.
  state.navigator = nav;
  state.entry = nav.top;
  state.open();
  // Leaves the password confirmation untouched; the test that needs a mismatch sets it separately.
  const fill = (email: string, password: string) => {
    state.loginStore.setEmail(email);
    state.loginStore.setPassword(password);
  };
  // Leaves dialogs out, so the result lists screens from bottom to top.
  const names = () => nav.stack.filter((e) => !e.dialog).map((e) => e.name);
  return { state, nav, login, register, toasts, seen, fill, names };
}

/**
 * A user is attached just for a positive code, the condition under which the state treats the
 * login as accepted.
 */
const loginReply = (code: number | undefined, message = 'OK') =>
  new RetornoLogin({
    code,
    message,
    result: code !== undefined && code > 0 ? new ResultLogin({ token: 'tk-1', nome: 'João Silva', email: 'joao.silva@example.com' }) : undefined,
  });

describe('LoginPage in the login mode', () => {
  it('stores the user before it gives way to the works list', async () => {
    const s = screen('LOGIN', async () => loginReply(1));
    s.fill('joao.silva@example.com', 'senha123');
    s.state.validateAndSubmit();
    // Can be checked without waiting: the button changes phase before the request is started.
    expect(s.state.botaoState).toBe(BOTAO_TRABALHANDO);
    await vi.waitFor(() => expect(s.names()).toEqual(['/onboarding3', '/home']));
    expect(s.login).toHaveBeenCalledWith('joao.silva@example.com', 'senha123');
    // The snapshot is taken while `/home` is being built, so it shows that `saveLogin` had
    // finished before the navigation and not merely by the end of the test.
    expect(s.seen).toEqual([{ route: '/home', userLogin: true, user: true, accessToken: false }]);
    expect(Globals.isLogado).toBe(true);
    // Compares the raw string, so the spelling and order of the keys count, including the capital
    // in `Nome`.
    expect(await new LocalStorageService().get('USER', '{}')).toBe('{"token":"tk-1","Nome":"João Silva","email":"joao.silva@example.com"}');
    expect(s.toasts).toEqual([]);
  });

  // Acceptance is `(code ?? 0) > 0`: 0 and -1 fail the comparison, and a missing code counts as 0.
  it.each([
    ['0', 0],
    ['-1', -1],
    ['missing', undefined],
  ])('with "Code" %s shows the server\'s message and stays', async (_label, code) => {
    const s = screen('LOGIN', async () => loginReply(code, 'Usuário ou senha inválidos'));
    s.fill('joao.silva@example.com', 'errada');
    s.state.validateAndSubmit();
    await vi.waitFor(() => expect(s.toasts).toEqual(['Usuário ou senha inválidos']));
    expect(s.state.botaoState).toBe(BOTAO_PARADO);
    expect(s.names()).toEqual(['/onboarding3', '/login']);
    expect(box.containsKey('USER')).toBe(false);
    expect(Globals.isLogado).toBe(false);
    expect(s.state.loginStore.email).toBe('joao.silva@example.com');
  });

  it('shows the service-unavailable toast when the request fails', async () => {
    const s = screen('LOGIN', async () => {
      throw new TypeError('Failed to fetch');
    });
    s.fill('joao.silva@example.com', 'senha123');
    s.state.validateAndSubmit();
    await vi.waitFor(() => expect(s.toasts).toEqual([MSG_SERVICO_INDISPONIVEL]));
    expect(s.state.botaoState).toBe(BOTAO_PARADO);
    expect(s.names()).toEqual(['/onboarding3', '/login']);
  });

  // `canLogin` is checked before the button changes phase, so an invalid form leaves it idle and
  // nothing has to be awaited.
  it('sends nothing while the form is invalid', () => {
    const s = screen('LOGIN', async () => loginReply(1));
    s.fill('joao.silva@example', '');
    s.state.validateAndSubmit();
    expect(s.login).not.toHaveBeenCalled();
    expect(s.state.botaoState).toBe(BOTAO_PARADO);
    expect(s.state.loginStore.error.email).toBe('Email deve ser um email valido');
    expect(s.state.loginStore.error.password).toBe('Senha deve ser informada');
  });

  // The second press meets the working phase and the third the done phase; `validateAndSubmit`
  // lets a press through in the idle phase alone.
  it('ignores presses while the request runs and after it succeeded', async () => {
    const pending = deferred<RetornoLogin>();
    const s = screen('LOGIN', () => pending.promise);
    s.fill('joao.silva@example.com', 'senha123');
    s.state.validateAndSubmit();
    s.state.validateAndSubmit();
    expect(s.login).toHaveBeenCalledTimes(1);
    pending.resolve(loginReply(1));
    await vi.waitFor(() => expect(s.state.botaoState).toBe(BOTAO_CONCLUIDO));
    s.state.validateAndSubmit();
    expect(s.login).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that arrives after the screen has closed', async () => {
    const pending = deferred<RetornoLogin>();
    const s = screen('LOGIN', () => pending.promise);
    s.fill('joao.silva@example.com', 'senha123');
    s.state.validateAndSubmit();
    // Closing comes before the rejection, so the failure reaches `falhou` on a closed screen,
    // which returns before touching the button or showing a toast.
    s.state.close();
    pending.reject(new Error('tarde demais'));
    // the rejection's handling has had its turn
    await pending.promise.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.toasts).toEqual([]);
    expect(s.names()).toEqual(['/onboarding3', '/login']);
  });

  it('goes back to idle with a toast when the user cannot be stored', async () => {
    const s = screen('LOGIN', async () => loginReply(1));
    // The button already shows the check mark when storing begins, so this failure has to bring it
    // back to idle. `isLogado` stays false because it is set after the save.
    vi.spyOn(s.state.loginStore.storage, 'saveLogin').mockRejectedValue(new Error('disco cheio'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    s.fill('joao.silva@example.com', 'senha123');
    s.state.validateAndSubmit();
    await vi.waitFor(() => expect(s.toasts).toEqual([MSG_FALHA_AO_GUARDAR]));
    expect(s.state.botaoState).toBe(BOTAO_PARADO);
    expect(s.names()).toEqual(['/onboarding3', '/login']);
    expect(Globals.isLogado).toBe(false);
    vi.restoreAllMocks();
  });

  it('starts a scan with its own navigator and does not wait for it', () => {
    // A scan that never settles shows that `escanear` returns without it. The mock must still
    // return a promise, since `escanear` attaches a `catch` to the result.
    const scan = vi.fn(() => new Promise<void>(() => undefined));
    const state = new LoginPageState('LOGIN', { scanner: { scan } });
    const nav = new Navigator();
    state.navigator = nav;
    state.escanear();
    expect(scan).toHaveBeenCalledWith({ navigator: nav });
  });

  it('"Registre-se" opens the registration above the login', () => {
    const s = screen('LOGIN', async () => loginReply(1));
    s.state.callEsqueciSenha();
    expect(s.names()).toEqual(['/onboarding3', '/login', '/registro']);
  });
});

describe('LoginPage in the registration mode', () => {
  // The terms are checked after the form's validation, so the fields need valid values first;
  // otherwise the press would end with neither toast nor red box.
  it('refuses to send without the terms, marks the box red, then sends once they are ticked', async () => {
    const s = screen('REGISTER', async () => new RetornoRegister({ code: 1, message: 'Cadastro realizado', result: 'tk-reg' }));
    s.fill('nova.pessoa@example.com', 'segredo1');
    expect(s.state.corCheckbox).toBe(COR_CHECKBOX_PADRAO);
    s.state.validateAndSubmit();
    expect(s.toasts).toEqual([MSG_ACEITE_TERMOS]);
    expect(s.state.corCheckbox).toBe(COR_CHECKBOX_RECUSADO);
    expect(s.state.botaoState).toBe(BOTAO_PARADO);
    expect(s.register).not.toHaveBeenCalled();

    s.state.setAceito(true);
    s.state.validateAndSubmit();
    expect(s.state.botaoState).toBe(BOTAO_TRABALHANDO);
    // The confirmation was never typed: it is not checked at submission.
    await vi.waitFor(() => expect(s.names()).toEqual(['/onboarding3', '/login']));
    expect(s.register).toHaveBeenCalledWith('nova.pessoa@example.com', 'segredo1');
    // `false` and not null for `userLogin` means the key was written: a registration stores an
    // access token but does not count as a login.
    expect(s.seen).toEqual([{ route: '/login', userLogin: false, user: false, accessToken: true }]);
    // Ticking the box does not reset the colour, so the refusal's red is still in the state after
    // success.
    expect(s.state.corCheckbox).toBe(COR_CHECKBOX_RECUSADO);
    expect(Globals.isLogado).toBe(false);
  });

  // A refusal shows the server's own text, while a thrown error is replaced by the fixed service
  // message, whatever the error says.
  it.each([
    ['refused', async () => new RetornoRegister({ code: 0, message: 'E-mail já cadastrado' }), 'E-mail já cadastrado'],
    [
      'failing in the network',
      async () => {
        throw new Error('Error while fetching data');
      },
      MSG_SERVICO_INDISPONIVEL,
    ],
  ])('when %s, gives the button back with a toast', async (_label, reply, toast) => {
    const s = screen('REGISTER', reply);
    s.fill('nova.pessoa@example.com', 'segredo1');
    s.state.setAceito(true);
    s.state.validateAndSubmit();
    await vi.waitFor(() => expect(s.toasts).toEqual([toast]));
    expect(s.state.botaoState).toBe(BOTAO_PARADO);
    expect(s.names()).toEqual(['/onboarding3', '/registro']);
    expect(box.containsKey('ACCESSTOKEN')).toBe(false);
  });

  // The terms are ticked here, so the mismatch between 'outra' and 'segredo1' is what stops the
  // request.
  it('holds the registration while the confirmation differs', () => {
    const s = screen('REGISTER', async () => new RetornoRegister({ code: 1 }));
    s.fill('nova.pessoa@example.com', 'segredo1');
    s.state.loginStore.setPasswordConfirm('outra');
    s.state.setAceito(true);
    s.state.validateAndSubmit();
    expect(s.register).not.toHaveBeenCalled();
    expect(s.state.loginStore.error.passwordConfirm).toBe('Senha não confere ');
  });

  it('"Já tenho conta" puts the login in its place', () => {
    const s = screen('REGISTER', async () => new RetornoRegister({ code: 1 }));
    s.state.jaTenhoConta();
    expect(s.names()).toEqual(['/onboarding3', '/login']);
  });

  // The last column is the number of text runs in each legal text; adding or removing a run there
  // means changing it here. The titles are compared exactly, including the trailing space of the
  // first.
  it.each([
    [TipoTexto.PoliticaPrivacidade, 'Política de Privacidade ', 138],
    [TipoTexto.TermoUso, 'Termo de uso', 12],
  ])('opens the legal text %s in a dismissible dialog', (tipo, titulo, runs) => {
    const s = screen('REGISTER', async () => new RetornoRegister({ code: 1 }));
    s.state.showMessage(tipo);
    const top = s.nav.top!;
    expect(top.dialog).toBe(true);
    expect(top.dismissible).toBe(true);
    const props = top.page.props as { titulo: string; trechos: unknown[] };
    expect(props.titulo).toBe(titulo);
    expect(props.trechos).toHaveLength(runs);
    expect(s.state.aceito).toBe(false);
  });
});
