import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { holdOperation, type Hold, type Injection, type StandIn } from '../devserver/server';
import { startSampleServer } from '../devserver/index';
import { expect } from 'vitest';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The end-to-end build: the product plus its debug hooks (vite build --mode e2e). */
export const DIST = path.join(ROOT, 'dist-e2e');
export const OUTPUT = path.join(ROOT, 'test-output');
export const SCREENSHOTS = path.join(OUTPUT, 'screenshots');

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote "chromium" ou defina CHROMIUM_PATH.');
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BROWSER_ARGS, ...extraArgs],
    ...options,
  });
}

/**
 * A browser with a profile on disk, as a user's browser has: a private
 * window's origin private file system lives in memory and writes through
 * another path.
 */
export async function launchWithProfileOnDisk(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
}

export const PHONE = { width: 390, height: 844 };

export async function newPhoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'pt-BR', ...options });
}

export interface AppOptions {
  /** Extra Chromium flags (a fake camera, for example). */
  browserArgs?: string[];
  /** Bytes per second for drawing files, to make download progress visible. */
  trickle?: number;
  /** Folder of drawing files served under /files/. */
  filesDir?: string;
  contextOptions?: Parameters<Browser['newContext']>[0];
}

export interface App {
  server: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Opens a new context (a fresh device) on the same server. */
  newDevice(): Promise<{ context: BrowserContext; page: Page }>;
  inject(target: string, injection: Injection): void;
  /** Holds the replies of an operation (its next `times` requests, or all) until the hold is released. */
  hold(target: string, times?: number): Hold;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server with the built application and its sample data on
 * a free port of 127.0.0.1, and a headless Chromium at a phone viewport.
 */
export async function startApp(options: AppOptions = {}): Promise<App> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the test build first (npx vite build --mode e2e).');
  mkdirSync(SCREENSHOTS, { recursive: true });
  const server = await startSampleServer({ appDir: DIST, filesDir: options.filesDir, trickle: options.trickle });
  const browser = await launchBrowser(options.browserArgs);
  const contexts: BrowserContext[] = [];
  const newDevice = async () => {
    const context = await newPhoneContext(browser, options.contextOptions);
    contexts.push(context);
    const page = await context.newPage();
    return { context, page };
  };
  const { context, page } = await newDevice();
  return {
    server,
    browser,
    context,
    page,
    url: server.url + '/',
    newDevice,
    inject: (target, injection) => server.state.injections.set(target, injection),
    hold: (target, times) => holdOperation(server.state, target, times),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** Waits until the toast has slid in: its panel rests 50 below the top of the application's frame. */
export async function toastSlidIn(page: Page): Promise<void> {
  const offset = async () => {
    const frame = await page.locator('#app-frame').boundingBox();
    const panel = await page.getByTestId('toast').boundingBox();
    return frame && panel ? Math.round(panel.y - frame.y) : undefined;
  };
  await expect.poll(offset, { timeout: 10000 }).toBe(50);
}

/** Waits until every running animation and transition of finite length has ended (a drawer's slide, a switch's thumb). */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The navigator's stack as the page's debug view reports it. */
export async function stackOf(page: Page): Promise<{ name: string | null; screen: string; props: unknown; dialog: boolean }[]> {
  return page.evaluate(() => (window as unknown as { __marquilendo: { stack(): never } }).__marquilendo.stack());
}

export async function globalsOf(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as { __marquilendo: { globals(): never } }).__marquilendo.globals());
}

type Opener = (name: string) => Promise<unknown>;

/** Records in each page of the context the named routes that the navigator opens, in order. */
export async function recordOpenedRoutes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    let view: { navigator: Record<string, Opener> } | undefined;
    Object.defineProperty(window, '__openedRoutes', { value: opened });
    Object.defineProperty(window, '__marquilendo', {
      configurable: true,
      get: () => view,
      set(v: { navigator: Record<string, Opener> }) {
        view = v;
        for (const method of ['pushNamed', 'pushReplacementNamed', 'resetToNamed']) {
          const open = v.navigator[method].bind(v.navigator);
          v.navigator[method] = (name: string) => {
            opened.push(name);
            return open(name);
          };
        }
      },
    });
  });
}

/** The named routes the navigator has opened in the page since it loaded. */
export const openedRoutes = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __openedRoutes: string[] }).__openedRoutes);

/** Opens a named route above the current screen through the app's navigator. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __marquilendo?: { stack(): unknown[] } };
    return (w.__marquilendo?.stack().length ?? 0) > 0;
  });
  await page.evaluate((n) => {
    void (window as unknown as { __marquilendo: { navigator: { pushNamed(n: string): Promise<unknown> } } }).__marquilendo.navigator.pushNamed(n);
  }, name);
}

/** Runs a debug hook of the running application (see src/debug/debugHooks.ts). */
export async function runHook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __marquilendo?: { stack(): unknown[] } };
    return (w.__marquilendo?.stack().length ?? 0) > 0;
  });
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __marquilendo: { hooks: Record<string, (...x: unknown[]) => unknown> } })
        .__marquilendo.hooks;
      const hook = hooks[n as string];
      if (!hook) throw new Error(`hook ${String(n)} not registered`);
      return hook(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/** Types the user's e-mail and password on the login page on view and presses "ENTRAR". */
export async function submitLogin(page: Page, user: { email: string; senha: string }): Promise<void> {
  await page.getByLabel('E-mail', { exact: true }).filter({ visible: true }).fill(user.email);
  await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).fill(user.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** The top entry of the navigator's stack: its route name, or else its screen. */
export async function topScreen(page: Page): Promise<string | undefined> {
  const top = (await stackOf(page)).at(-1);
  return top?.name ?? top?.screen;
}

/** Waits until `screen` is on top of the navigator's stack (also while the page is still starting). */
export async function waitForTop(page: Page, screen: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  const read = () => topScreen(page).catch(() => undefined);
  let seen = await read();
  while (seen !== screen) {
    if (Date.now() > end) throw new Error(`esperava ${screen} no topo, está ${seen}`);
    await new Promise((r) => setTimeout(r, 50));
    seen = await read();
  }
}

/** From a fresh start (the introduction) to the works list, signed in through the login page. */
export async function signInFromStart(app: App, user: { email: string; senha: string }): Promise<Page> {
  const { page } = app;
  await page.goto(app.url);
  await waitForTop(page, '/onboarding1');
  await openRoute(page, '/login');
  await waitForTop(page, '/login');
  await submitLogin(page, user);
  await waitForTop(page, '/home');
  return page;
}

/** True once the drawing page on view shows its image's first frame. */
export function sheetShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shown = document.querySelector('[data-testid="planta-pagina"][aria-hidden="false"]');
    const img = shown?.querySelector<HTMLImageElement>('[data-testid="planta-imagem"]');
    return !!img && img.complete && img.naturalWidth > 0;
  });
}
