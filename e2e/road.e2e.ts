/*
 * Walks through the introduction, login, registration and feature tour up to the works list, with
 * the refusals met on the way. The first suite shares one application and server between its tests
 * while each test takes a new device, so request counts are compared with a value read earlier in
 * the test, and a fault put into the server must be removed again. The helpers bring a device to a
 * starting screen; the tests then act through the form's locators and wait for the top route
 * before they check the rest. The last suite has its own application because it shuts the server
 * down.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Injection } from '../devserver/server';
import { globalsOf, openRoute, screenshot, stackOf, startApp, toastSlidIn, type App } from './harness';

const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
/**
 * The toast texts are compared whole, so line breaks and spacing, such as the double space in the
 * next one, are part of what is expected.
 */
const UNAVAILABLE = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';
const TERMS_TOAST = 'Ops! Você precisa aceitar a Política de Privacidade e  o \n Termos de uso para efetuar o cadastro.';

/** The route names of the screens on the stack (dialogs left out). */
async function names(page: Page): Promise<(string | null)[]> {
  // The order is from the bottom of the stack to the top, so the visible screen's name comes last.
  return (await stackOf(page)).filter((e) => !e.dialog).map((e) => e.name);
}

async function topIs(page: Page, name: string): Promise<void> {
  // Navigation is asynchronous, so the name is polled. An empty stack gives undefined, which just
  // means another try.
  await expect.poll(async () => (await names(page)).at(-1), { timeout: 15000 }).toBe(name);
}

/** The login page's form on the visible screen. */
function form(page: Page) {
  // Screens lower in the stack can hold fields with the same labels, hence the filter on visible
  // ones. The exact match keeps "Senha" from also finding "Confirmar Senha". Locators are looked
  // up at each use, so a form object stays usable while the screen redraws.
  return {
    email: page.getByLabel('E-mail', { exact: true }).filter({ visible: true }),
    senha: page.getByLabel('Senha', { exact: true }).filter({ visible: true }),
    confirmar: page.getByLabel('Confirmar Senha', { exact: true }).filter({ visible: true }),
    termos: page.getByRole('checkbox', { name: 'Aceito os termos' }),
    entrar: page.getByRole('button', { name: 'ENTRAR' }),
    registrar: page.getByRole('button', { name: 'REGISTRAR' }),
  };
}

async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ state: 'visible', timeout: 10000 });
  return toast.innerText();
}

/** A screenshot once the toast has slid in. */
async function toastShot(page: Page, name: string): Promise<void> {
  await toastSlidIn(page);
  await screenshot(page, name);
}

/** A fresh device whose start screen has given way to the first introduction page. */
async function freshAtOnboarding(app: App): Promise<Page> {
  const { page } = await app.newDevice();
  await page.goto(app.url);
  await topIs(page, '/onboarding1');
  return page;
}

/** A fresh device with the login screen opened above the start screen. */
async function freshAtLogin(app: App, route = '/login'): Promise<Page> {
  const { page } = await app.newDevice();
  await page.goto(app.url);
  // The route is opened without waiting for the introduction. The start screen stays underneath,
  // which is why stacks in tests that begin here start with "/splash".
  await openRoute(page, route);
  await topIs(page, route);
  // The stack can name the route before its form is drawn, so the field is awaited as well.
  await form(page).email.waitFor();
  return page;
}

/**
 * Returns after the click without waiting for an answer, because some callers expect the works
 * list and others a toast.
 */
async function signIn(page: Page, email: string, senha: string): Promise<void> {
  const f = form(page);
  await f.email.fill(email);
  await f.senha.fill(senha);
  await f.entrar.click();
}

describe('the road from the start screen to the works list', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The application is undefined if its start failed; the "?." keeps that first error from being
    // followed by a second one here.
    await app?.close();
  });

  it('goes splash, three introduction pages, login, works list', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await expect.poll(() => names(page)).toEqual(['/splash']);
    await expect.poll(() => page.getByRole('img', { name: 'MarquiLendo' }).isVisible()).toBe(true);
    await screenshot(page, 'road-splash');

    await topIs(page, '/onboarding1');
    // The introduction has replaced the start screen, so going back cannot lead to the splash.
    expect(await names(page)).toEqual(['/onboarding1']);
    const globals = await globalsOf(page);
    expect(globals).toMatchObject({ isLogado: false, alertaMensagemPlanta: true, ativarCompactacao: false, dataUltimaSincronizacao: '' });
    expect(globals.versaoApp).not.toBe('');

    // Each row holds a text on the page, the label of its button and the route that button leads
    // to.
    const steps: [string, string, string][] = [
      ['Bem vindo(a) ao MarquiLendo!', 'Próximo', '/onboarding2'],
      ['Agora você sempre terá projetos', 'Próximo', '/onboarding3'],
      ['Uso simples, para poupar o seu tempo', 'Concluir', '/login'],
    ];
    for (const [i, [text, label, next]] of steps.entries()) {
      await expect.poll(() => page.getByText(text).isVisible()).toBe(true);
      // The shape is painted on its canvas.
      const painted = await page
        .getByTestId('onboarding-shape')
        .filter({ visible: true })
        .evaluate((c: HTMLCanvasElement) => {
          // The pixel data has four bytes per pixel, the fourth being alpha, so the loop looks at
          // indexes 3, 7, 11 and so on. An untouched canvas is fully transparent; one alpha value
          // other than 0 proves that something was drawn.
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          for (let k = 3; k < d.length; k += 4) if (d[k] !== 0) return true;
          return false;
        });
      expect(painted).toBe(true);
      await screenshot(page, `road-onboarding${i + 1}`);
      await page.getByRole('button', { name: label }).click();
      await topIs(page, next);
    }
    // The introduction pages are pushed on top of one another, so all three remain below the
    // login.
    expect(await names(page)).toEqual(['/onboarding1', '/onboarding2', '/onboarding3', '/login']);
    await expect.poll(() => page.getByText('Escanear QR Code').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Registre-se' }).isVisible()).toBe(true);
    // The confirmation field belongs to the registration form; its absence tells the two forms
    // apart.
    expect(await form(page).confirmar.count()).toBe(0);
    await screenshot(page, 'road-login');

    // Other tests sign in on the same server, so only the difference counts. No list yet means 0.
    const before = app.server.state.received.Login?.length ?? 0;
    await signIn(page, USER.email, USER.senha);
    await topIs(page, '/home');
    // The works list takes the place of the login and leaves the introduction pages below it.
    expect(await names(page)).toEqual(['/onboarding1', '/onboarding2', '/onboarding3', '/home']);
    expect((await globalsOf(page)).isLogado).toBe(true);
    expect(app.server.state.received.Login?.length).toBe(before + 1);
    await page.locator('[data-route="/home"]').waitFor({ state: 'visible' });
    // Lets the requests of the works list settle, so that the screenshot shows it loaded.
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'road-home');
  });

  it('goes back from the login screen to the third introduction page', async () => {
    const page = await freshAtOnboarding(app);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await topIs(page, '/onboarding2');
    await page.goBack();
    await topIs(page, '/onboarding1');
    await expect.poll(() => page.getByText('Bem vindo(a) ao MarquiLendo!').isVisible()).toBe(true);
  });

  it('starts again with the user remembered: splash, synchronisation, works list', async () => {
    const page = await freshAtLogin(app);
    await signIn(page, USER.email, USER.senha);
    await topIs(page, '/home');

    // Record every replacement from the first moment of the restarted page.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __replaced: string[];
        __marquilendo?: { navigator: { pushReplacementNamed(n: string): Promise<unknown> } };
      };
      w.__replaced = [];
      // The navigator does not exist yet when this script runs, so a timer looks for it every
      // millisecond, wraps its method once and stops.
      const timer = setInterval(() => {
        const nav = w.__marquilendo?.navigator;
        if (!nav) return;
        clearInterval(timer);
        const original = nav.pushReplacementNamed.bind(nav);
        // Notes the route and hands the call on with its promise, so navigation goes on as before.
        nav.pushReplacementNamed = (n: string) => {
          w.__replaced.push(n);
          return original(n);
        };
      }, 1);
    });
    // The recorder applies from the next page load, so it had to be added before this. The reload
    // keeps the device's storage, and with it the remembered user.
    await page.reload();
    await expect.poll(() => names(page)).toEqual(['/splash']);
    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/home']);
    // "/OfflineCheck" can be replaced before a poll of the stack would notice it, so the recorded
    // calls are compared instead.
    expect(await page.evaluate(() => (window as unknown as { __replaced: string[] }).__replaced)).toEqual(['/OfflineCheck', '/home']);
    expect((await globalsOf(page)).isLogado).toBe(true);
  });

  it('registers a new account, returns to the login and signs in with it', async () => {
    const page = await freshAtLogin(app);
    await page.getByRole('button', { name: 'Registre-se' }).click();
    await topIs(page, '/registro');
    const f = form(page);
    await f.confirmar.waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Já tenho conta' }).isVisible()).toBe(true);
    // Counts visible texts only, since the login screen underneath has the same one.
    expect(await page.getByText('Escanear QR Code').filter({ visible: true }).count()).toBe(0);
    await screenshot(page, 'road-register');

    await page.getByRole('link', { name: 'Politica de Privacidade' }).click();
    const privacy = page.getByRole('dialog', { name: 'Política de Privacidade' });
    await privacy.waitFor();
    await expect.poll(() => privacy.getByText('1. Quem somos').isVisible()).toBe(true);
    await screenshot(page, 'road-privacy-notice');
    // A click near the left edge, outside the dialog, closes it. The second text is closed with
    // the browser's back button instead, which must not leave the registration.
    await page.mouse.click(8, 400);
    await privacy.waitFor({ state: 'detached' });

    await page.getByRole('link', { name: 'Termos de uso' }).click();
    const terms = page.getByRole('dialog', { name: 'Termo de uso' });
    await terms.waitFor();
    await screenshot(page, 'road-terms-of-use');
    await page.goBack();
    await terms.waitFor({ state: 'detached' });
    // Opening the texts does not tick the box.
    expect(await f.termos.isChecked()).toBe(false);

    // The time in the address gives a new account on each run.
    const email = `nova.${Date.now()}@example.com`;
    await f.email.fill(email);
    await f.senha.fill('segredo1');
    await f.confirmar.fill('segredo1');
    // Clicks the sentence beside the box, which has to tick it as well.
    await page.getByText('Eu aceito a').click();
    expect(await f.termos.isChecked()).toBe(true);
    await f.registrar.click();
    await topIs(page, '/login');
    // The stack was splash, login, registration. The new login replaces the registration, so two
    // logins follow each other, and the works list later replaces the upper one.
    expect(await names(page)).toEqual(['/splash', '/login', '/login']);
    expect(app.server.state.received.Register?.length ?? 0).toBeGreaterThan(0);

    await signIn(page, email, 'segredo1');
    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/splash', '/login', '/home']);
  });

  it('shows the server\'s message when the login is refused, and keeps the screen', async () => {
    const page = await freshAtLogin(app);
    await signIn(page, USER.email, 'senha-errada');
    expect(await toastText(page)).toBe('Usuário ou senha inválidos.');
    await toastShot(page, 'road-login-refused');
    expect((await names(page)).at(-1)).toBe('/login');
    await expect.poll(() => form(page).entrar.isVisible()).toBe(true);
    // The typed address must survive the refusal, so that the user need only correct the password.
    expect(await form(page).email.inputValue()).toBe(USER.email);
  });

  it('shows the e-mail and password messages and sends nothing', async () => {
    const page = await freshAtLogin(app);
    const before = app.server.state.received.Login?.length ?? 0;
    // The address has no ending after "example" and the password is left empty, so one click has
    // to bring up both messages.
    await form(page).email.fill('joao.silva@example');
    await form(page).entrar.click();
    await expect.poll(() => page.getByText('Email deve ser um email valido').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Senha deve ser informada').isVisible()).toBe(true);
    await screenshot(page, 'road-login-invalid');
    // An unchanged count shows that the form was stopped on the device.
    expect(app.server.state.received.Login?.length ?? 0).toBe(before);
  });

  // The first value fills the test's title and labels a failed poll; the second is the fault given
  // to the server. The three faults must lead to the same message.
  it.each<[string, Injection]>([
    // Kept until cleared: the browser may send a POST again on a connection that was reset.
    ['dropped', { kind: 'drop' }],
    ['answered with status 500', { kind: 'status', status: 500 }],
    ['answered with a body that is not JSON', { kind: 'badJson' }],
  ])('reports the stand-in as unavailable when the login is %s', async (label, injection) => {
    const page = await freshAtLogin(app);
    app.inject('Login', injection);
    try {
      await signIn(page, USER.email, USER.senha);
      expect(await toastText(page)).toBe(UNAVAILABLE);
      if (injection.kind === 'drop') await toastShot(page, 'road-login-unavailable');
      await expect.poll(() => form(page).entrar.isVisible(), { message: label }).toBe(true);
      expect((await names(page)).at(-1)).toBe('/login');
      expect((await globalsOf(page)).isLogado).toBe(false);
    } finally {
      // The server is shared, and a fault left in place would break the sign-ins of later tests,
      // so it is removed even when a check fails.
      app.server.state.injections.delete('Login');
    }
  });

  it('refuses a registration without the terms ticked, then sends it once they are', async () => {
    const page = await freshAtLogin(app, '/registro');
    const f = form(page);
    const before = app.server.state.received.Register?.length ?? 0;
    await f.email.fill(`sem.termos.${Date.now()}@example.com`);
    await f.senha.fill('segredo1');
    await f.registrar.click();
    expect(await toastText(page)).toBe(TERMS_TOAST);
    // The box reports its border colour in this attribute, which is polled because the redraw may
    // come after the toast.
    await expect.poll(() => f.termos.getAttribute('data-border')).toBe('#f44336');
    await toastShot(page, 'road-register-terms');
    expect(app.server.state.received.Register?.length ?? 0).toBe(before);

    // Ticking the box is the one change between the two attempts, so the missing consent must have
    // held the first one back.
    await f.termos.check();
    await f.registrar.click();
    await topIs(page, '/login');
    expect(app.server.state.received.Register?.length).toBe(before + 1);
  });

  it('walks the feature tour to the works list', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/tour0');
    await topIs(page, '/tour0');
    await expect.poll(() => page.getByText('Olá! Neste seu primeiro acesso').isVisible()).toBe(true);
    await screenshot(page, 'road-tour0');
    await page.getByRole('button', { name: 'Vamos lá' }).click();
    // The button on page 1 leads to page 2 and so on; on page 4 it leads to the works list, which
    // is checked after the loop.
    for (const p of [1, 2, 3, 4]) {
      await topIs(page, `/tour${p}`);
      await expect.poll(() => page.getByRole('button', { name: 'Pular' }).isVisible()).toBe(true);
      await screenshot(page, `road-tour${p}`);
      await page.getByRole('button', { name: 'Avançar' }).click();
    }
    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/splash', '/tour0', '/tour1', '/tour2', '/tour3', '/tour4', '/home']);

    await openRoute(page, '/tour2');
    await topIs(page, '/tour2');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await topIs(page, '/tour1');
    await page.getByRole('button', { name: 'Pular' }).click();
    await topIs(page, '/home');
    // "Voltar" put "/tour1" above "/tour2" instead of removing a page, and "Pular" then replaced
    // "/tour1" with "/home". That is why "/tour2" is still there between the two works lists.
    expect((await names(page)).slice(-3)).toEqual(['/home', '/tour2', '/home']);
  });
});

describe('the login with the stand-in gone', () => {
  it('reports the service as unavailable when nothing answers any more', async () => {
    const app = await startApp();
    try {
      const page = await freshAtLogin(app);
      // Closed once the login screen is up, since the page could not have loaded without the
      // server. From here on nothing listens at its address, unlike the injected faults, where the
      // server is still running.
      await app.server.close();
      await signIn(page, USER.email, USER.senha);
      expect(await toastText(page)).toBe(UNAVAILABLE);
      expect((await names(page)).at(-1)).toBe('/login');
      expect((await globalsOf(page)).isLogado).toBe(false);
    } finally {
      // The server is already closed, so closing the application may fail; that error is dropped
      // so that it cannot hide the test's own result.
      await app.close().catch(() => undefined);
    }
  });
});
