// @vitest-environment happy-dom
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../components/NavigatorView';
import { Globals } from '../model/Globals';
import { Projeto } from '../model/Projeto';
import { ResultLogin } from '../model/ResultLogin';
import { RetornoLogin } from '../model/RetornoLogin';
import { setConnection } from '../platform/connectivity/index.node';
import { closeAll, init } from '../platform/kvstore';
import { LocalStorageService } from '../services/LocalStorageService';
import { Navigator, page } from '../utilities/Navigator';
import { chromeScreens } from '../screen/chromeScreens';
import { BarraInferior, type BarraInferiorHandler } from './BarraInferior';
import { BarraSuperior } from './BarraSuperior';
import { MenuDrawer, _MenuDrawer } from './MenuDrawer';
import { setChromeScreens } from './ChromeScreens';
import { ScreenFrame } from './ScreenFrame';
import { until } from '../testSupport/until';

/**
 * Vitest moves `vi.mock` calls above the imports, so a function used inside a factory has to come
 * from `vi.hoisted`; a plain `const` could still be uninitialised when the mocked module is used.
 */
const scan = vi.hoisted(() => vi.fn(async (_context: unknown) => {}));
vi.mock('../screen/qr/ScanQRCodeService', () => ({
  ScanQRCodeService: class {
    /**
     * The initializer reads the hoisted function outside the class, not the field itself, so each
     * instance shares one call record whichever code creates the service.
     */
    scan = scan;
  },
}));

// The printed-copy list asks the server for its records as it opens; these tests
// only check that the drawer opens it, with no server to answer.
vi.mock('../screen/printed/ImpressoScreen', () => ({
  // The function keeps the name `Impresso` because the drawer test identifies the opened page by
  // `component.name`; an anonymous component would break that check.
  Impresso: function Impresso() {
    return null;
  },
}));

// React reads this global to know that updates are wrapped in `act`; without it, `act` warns that
// the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What the bars and the menu open, handed over as the application does at start-up.
setChromeScreens(chromeScreens);

function Named({ name }: { name: string }) {
  return <p>{name}</p>;
}

/**
 * Each route draws its own name, so navigation can be checked without loading the real login, home
 * or synchronisation screens.
 */
const routes = new Map(['/login', '/home', '/OfflineCheck', '/anterior'].map((n) => [n, () => page(Named, { name: n })]));

interface InnerProps {
  home?: boolean;
  handler?: BarraInferiorHandler;
  projeto?: Projeto;
  online?: boolean;
  drawer?: boolean;
}

/**
 * With `drawer` false the frame receives undefined, so its `hasDrawer` is false and the top bar
 * leaves out the menu button.
 */
function Inner({ home, handler, projeto, online, drawer = true }: InnerProps) {
  return (
    <ScreenFrame
      topBar={<BarraSuperior home={home} />}
      bottomBar={<BarraInferior handler={handler} />}
      drawer={drawer ? <MenuDrawer projeto={projeto} online={online} /> : undefined}
    >
      <p>corpo</p>
    </ScreenFrame>
  );
}

let container: HTMLElement;
let root: Root;
let navigator: Navigator;
let dir: string;

beforeEach(async () => {
  // Each test gets a new directory for its key-value store, so a login saved by one test cannot
  // appear in the next.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'chrome-'));
  await init(dir);
  // `_MenuDrawer` keeps one `UserState` for the whole process. Dropping it here keeps the previous
  // test's user name and email out of the next drawer.
  _MenuDrawer.resetForTest();
  Globals.resetForTest();
  setConnection('wifi');
  navigator = new Navigator(routes);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  scan.mockClear();
});

afterEach(async () => {
  // Unmounting comes first: it runs the effect cleanups, among them the connectivity watcher's
  // `dispose`, before the connection is reset and the store closed. The store is closed before its
  // directory is removed.
  act(() => root.unmount());
  container.remove();
  Globals.resetForTest();
  setConnection('wifi');
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Searching only the container also finds the drawer's content, because `MenuDrawer` sets
 * `disablePortal` and so is not moved to the document body.
 */
const q = (selector: string) => container.querySelector(selector);
const byLabel = (label: string) => q(`[aria-label="${label}"]`) as HTMLElement | null;
/**
 * The inner screen is pushed as a page without a route name, so it appears as "(página)" in the
 * expected stacks.
 */
const names = () => navigator.stack.map((e) => e.name ?? '(página)');
/**
 * Returns a predicate for `until` rather than a result, so the stack is read again at each check.
 * The whole stack has to match, in order.
 */
const namesAre = (expected: string[]) => () => JSON.stringify(names()) === JSON.stringify(expected);
const topBarShown = () => q('[data-testid="barra-superior"]') !== null;

/** Shows "/anterior" and, above it, the inner screen; waits until `ready` (the top bar drawn). */
async function show(props: InnerProps = {}, ready: () => boolean = topBarShown): Promise<void> {
  await act(async () => {
    // The page below puts the inner screen at index 1. The top bar draws its back arrow only for
    // an index above 0, so without this push the arrow could not be tested.
    void navigator.pushNamed('/anterior');
    void navigator.push(page(Inner, props));
    root.render(<NavigatorView navigator={navigator} />);
  });
  // The top bar is drawn only after the watcher's first query resolves, which can be later than
  // the end of the `act` above.
  await until(ready, 'the screen');
}

async function click(el: Element | null): Promise<void> {
  expect(el).not.toBeNull();
  // The async form of `act` also lets promise callbacks started by the click run and applies the
  // state updates they cause.
  await act(async () => (el as HTMLElement).click());
}

/** Opens the side drawer and waits for the user it shows to be read from the store. */
async function openMenu(nome: string): Promise<void> {
  await click(byLabel('Menu'));
  // The drawer can first draw the guest name, since `InitStore` runs in an effect and is not
  // awaited. Waiting for the expected name avoids checking too early.
  await until(() => q('[data-testid="drawer-nome"]')?.textContent === nome, 'the drawer');
}

async function signIn(): Promise<void> {
  // Signing in takes two steps because the drawer has two sources: the name and email come from
  // the stored login, while the logout button and the printed copies entry depend on
  // `Globals.isLogado`.
  await new LocalStorageService().saveLogin(
    new RetornoLogin({ code: 1, message: 'OK', result: new ResultLogin({ token: 'tok', nome: 'João Araújo', email: 'joao@obra.com.br' }) }),
  );
  Globals.isLogado = true;
}

describe('BarraSuperior', () => {
  it.each([
    ['online', 'wifi', false],
    ['online on mobile data', 'mobile', false],
    ['offline', 'none', true],
  ] as const)('%s', async (_case, kind, offline) => {
    // Set before the screen is shown, because the bar copies this value when a connection kind is
    // delivered; a later assignment would not appear until the next delivery.
    Globals.dataUltimaSincronizacao = '12/03/2024 10:05';
    setConnection(kind);
    await show();
    expect(q('[data-testid="barra-superior"] img')?.getAttribute('src')).toMatch(/assets\/images\/logoLendo\.png$/);
    expect(q('[data-icon="flight"]') !== null).toBe(offline);
    const text = q('[data-testid="ultima-sincronizacao"]')?.textContent;
    // Online, the span is not drawn at all, so the optional chaining gives undefined rather than
    // an empty string.
    expect(text).toBe(offline ? 'Última sincronização em: \n12/03/2024 10:05' : undefined);
  });

  it('offline without a synchronisation shows the label with nothing after it', async () => {
    setConnection('none');
    await show();
    expect(q('[data-testid="ultima-sincronizacao"]')?.textContent).toBe('Última sincronização em: \n');
  });

  it('follows a later change of connection 3 seconds after it', async () => {
    // The screen is shown with real timers, so the first kind is already delivered. The change
    // below then takes the delayed path, and its timeout is created on the fake clock.
    await show();
    vi.useFakeTimers();
    try {
      setConnection('none');
      // The delay is 3000 ms: after 2999 the bar must still look online, and the 1 ms advanced
      // next completes the delay and delivers "none".
      await act(async () => vi.advanceTimersByTimeAsync(2_999));
      expect(q('[data-icon="flight"]')).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(q('[data-icon="flight"]')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows nothing until the connection is known', async () => {
    const { connectivity } = await import('../platform/connectivity/index.node');
    // A promise that never settles keeps the view's kind undefined, so it draws nothing. No change
    // is sent either, as that would deliver a kind after the delay.
    vi.spyOn(connectivity, 'current').mockReturnValue(new Promise(() => {}));
    // The default condition waits for the top bar, which never comes here, so the bottom bar marks
    // the screen as drawn.
    await show({}, () => q('[data-testid="barra-inferior"]') !== null);
    expect(q('[data-testid="barra-superior"]')).toBeNull();
    expect(q('[data-testid="barra-inferior"]')).not.toBeNull();
    vi.restoreAllMocks();
  });

  it.each([
    ['inner style', false, true],
    ['home style', true, false],
  ])('%s: back arrow %s', async (_case, home, back) => {
    await show({ home });
    expect(byLabel('Voltar') !== null).toBe(back);
    if (back) {
      await click(byLabel('Voltar'));
      await until(namesAre(['/anterior']), 'the back');
    }
  });

  it('has the menu button only on a screen with a side drawer', async () => {
    await show({ drawer: false });
    expect(byLabel('Menu')).toBeNull();
  });
});

describe('BarraInferior', () => {
  it.each([
    ['Início', 'HOME'],
    ['Escanear QR Code', 'QRCODE'],
  ])('hands %s to the handler as %s and does nothing itself', async (label, acao) => {
    const handler = vi.fn();
    Globals.isLogado = true;
    await show({ handler });
    await click(byLabel(label));
    await until(() => handler.mock.calls.length > 0, 'the handler');
    // Comparing the whole call list proves one call with exactly one argument, so a double call or
    // an extra parameter would fail.
    expect(handler.mock.calls).toEqual([[acao]]);
    expect(names()).toEqual(['/anterior', '(página)']);
    expect(scan).not.toHaveBeenCalled();
  });

  it.each([
    [false, '/login'],
    [true, '/home'],
  ])('without a handler, home with isLogado %s replaces the screen with %s', async (logado, route) => {
    Globals.isLogado = logado;
    await show();
    await click(byLabel('Início'));
    // The stack must still hold two entries: a plain push would leave the inner screen between
    // them and fail here.
    await until(namesAre(['/anterior', route]), route);
  });

  it('without a handler, the scan button starts a scan with the screen context', async () => {
    await show();
    await click(byLabel('Escanear QR Code'));
    await until(() => scan.mock.calls.length > 0, 'the scan');
    expect(scan).toHaveBeenCalledTimes(1);
    // Index 1 is the inner screen, so this checks that the scan gets the context of the screen
    // holding the bar, not that of the page below.
    expect(scan.mock.calls[0][0]).toMatchObject({ navigator, entry: navigator.stack[1] });
  });
});

describe('MenuDrawer', () => {
  // The text sits in a span inside the button, so the lookup climbs to the enclosing button; an
  // entry that is not shown gives null, which `click` rejects.
  const entryButton = (text: string) =>
    [...container.querySelectorAll('[data-entry-text]')].find((e) => e.textContent === text)?.closest('button') ?? null;
  const texts = () => [...container.querySelectorAll('[data-entry-text]')].map((e) => e.textContent);

  it('shows the signed-in user, every entry of a project and the version', async () => {
    await signIn();
    Globals.versaoApp = '1.4.2';
    await show({ projeto: new Projeto({ iD: 7, nome: 'Torre A' }), online: true });
    await openMenu('João Araújo');
    expect(q('[data-testid="drawer-email"]')?.textContent).toBe('joao@obra.com.br');
    expect(byLabel('Sair')).not.toBeNull();
    expect(texts()).toEqual(['Rastreio de impressos', 'Sincronizar projetos', 'Configurações']);
    expect(container.textContent).toContain('Versão: 1.4.2');
  });

  it('shows a guest without the logout button and without printed copies', async () => {
    // The project is given and the flag is online, so the missing sign-in alone removes the
    // printed copies entry.
    await show({ projeto: new Projeto({ iD: 7 }), online: true });
    await openMenu('Convidado');
    expect(q('[data-testid="drawer-email"]')?.textContent).toBe('');
    expect(byLabel('Sair')).toBeNull();
    expect(texts()).toEqual(['Sincronizar projetos', 'Configurações']);
  });

  it.each([
    ['Rastreio de impressos', 'Impresso', { projeto: { iD: 7 } }],
    ['Configurações', 'ConfiguracaoScreen', {}],
  ])('%s opens %s above the screen, the drawer staying open', async (text, screen, props) => {
    await signIn();
    // No online flag is passed, which counts as online; otherwise the printed copies entry would
    // be filtered out and could not be clicked.
    await show({ projeto: new Projeto({ iD: 7 }) });
    await openMenu('João Araújo');
    await click(entryButton(text));
    await until(() => navigator.stack.length === 3, 'the screen above');
    const top = navigator.stack.at(-1)!;
    expect(top.page.component.name).toBe(screen);
    expect(top.page.props).toMatchObject(props);
    await act(async () => navigator.pop());
    await until(() => navigator.stack.length === 2, 'the pop');
    // Opening an entry does not call `closeDrawer`, so the drawer has to be there again once the
    // page above is popped.
    expect(q('[data-testid="menu-drawer"]')).not.toBeNull();
  });

  it('"Sincronizar projetos" opens the synchronisation route above the screen', async () => {
    await show();
    await openMenu('Convidado');
    await click(entryButton('Sincronizar projetos'));
    await until(namesAre(['/anterior', '(página)', '/OfflineCheck']), 'the synchronisation route');
  });

  it('logout empties the store, clears the flag and leaves the login screen alone', async () => {
    await signIn();
    await show({ projeto: new Projeto({ iD: 7 }) });
    await openMenu('João Araújo');
    await click(byLabel('Sair'));
    await until(namesAre(['/login']), 'the login screen');
    expect(Globals.isLogado).toBe(false);
    expect(await new LocalStorageService().get('USER', '{}')).toBe('{}');
    expect(await new LocalStorageService().get('USER_LOGIN', false)).toBe(false);
    // With login as the only entry, a back press must neither empty the stack nor bring back a
    // screen of the old session.
    await act(async () => navigator.backPressed());
    expect(names()).toEqual(['/login']);
  });

  it('a logout whose clearing fails changes nothing', async () => {
    await signIn();
    await show();
    await openMenu('João Araújo');
    // The spy reaches the object that logout will use, because the `userState` getter returns the
    // same shared instance until it is reset.
    vi.spyOn(_MenuDrawer.userState.storage, 'clear').mockRejectedValue(new Error('disco cheio'));
    // Besides silencing the output, this spy gives the test something to wait for: a failed logout
    // changes nothing on screen, and the logged error is its only trace.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await click(byLabel('Sair'));
    await until(() => debug.mock.calls.length > 0, 'the failed clearing');
    expect(Globals.isLogado).toBe(true);
    expect(names()).toEqual(['/anterior', '(página)']);
    expect(debug).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('_MenuDrawer.entries', () => {
  const projeto = new Projeto({ iD: 1 });
  // The columns are case name, project, online flag, signed-in flag and expected ids. With a
  // project, offline and signed in, the flag removes both printed copies and sync, leaving only
  // "configuracoes".
  it.each<[string, Projeto | undefined, boolean | undefined, boolean, string[]]>([
    ['works list online', undefined, true, true, ['sincronizar', 'configuracoes']],
    ['works list offline', undefined, false, true, ['configuracoes']],
    ['no project, no flag (check-in, return, validation, not found)', undefined, undefined, true, ['sincronizar', 'configuracoes']],
    ['project online, signed in', projeto, true, true, ['impressos', 'sincronizar', 'configuracoes']],
    ['project, no flag, signed in', projeto, undefined, true, ['impressos', 'sincronizar', 'configuracoes']],
    ['project online, guest', projeto, true, false, ['sincronizar', 'configuracoes']],
    ['project offline, signed in', projeto, false, true, ['configuracoes']],
  ])('%s', (_case, p, online, logado, expected) => {
    // The signed-in flag is passed in, so `Globals.isLogado` is not read. The comparison also
    // fixes the order, which the filter keeps from `MENU_ENTRIES`.
    expect(new _MenuDrawer(p, online).entries(logado).map((e) => e.id)).toEqual(expected);
  });
});

