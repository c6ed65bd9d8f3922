import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer } from '../devserver/index';
import {
  DIST,
  launchBrowser,
  newPhoneContext,
  openedRoutes,
  openRoute,
  recordOpenedRoutes,
  runHook,
  stackOf,
  startApp,
  type App,
  submitLogin,
} from './harness';

// The web build's service worker: after one visit online the application starts
// again without a network, from its own cache, and a new build takes over at the
// next start.

const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
const KEPT_WORK = { ID: 900, DataAtualizacao: '2026-12-01 08:00:00', Dados: { ID: 900, IDC: 'OBR-900', Nome: 'Obra Guardada no Aparelho', Perfil: 2 } };

/** Waits until the named route is on top. */
async function shows(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await stackOf(page)).filter((e) => !e.dialog).at(-1)?.name, { timeout: 20000 }).toBe(name);
}


/** Waits until the service worker has stored the build and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  // A controlling worker has been activated, which it is only once it has stored everything.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** Every file of a build, as paths from its root. */
async function buildFiles(dir: string, sub = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(path.join(dir, sub), { withFileTypes: true })) {
    const rel = path.posix.join(sub, entry.name);
    if (entry.isDirectory()) out.push(...(await buildFiles(dir, rel)));
    else out.push(rel);
  }
  return out;
}

describe('the web build without a network', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts again offline: start screen, synchronisation, the works kept on the device, every icon drawn', async () => {
    const { context, page } = await app.newDevice();
    await recordOpenedRoutes(context);
    await page.goto(app.url);
    await openRoute(page, '/login');
    await shows(page, '/login');
    await submitLogin(page, USER);
    await shows(page, '/home');
    await runHook(page, 'seedDeviceStore', 'obras', [KEPT_WORK]);
    await offlineReady(page);

    // The shell, every chunk, font and image of the build; nothing of the REST API or of drawings.
    const cached = (await cachedUrls(page)).map((u) => decodeURIComponent(new URL(u).pathname));
    // (the service worker's own files are not among what it keeps)
    const files = (await buildFiles(DIST)).filter((f) => /\.(html|js|css|woff2|png|svg)$/.test(f) && !/^(sw|workbox-.*)\.js$/.test(f));
    expect(files.filter((f) => !cached.includes('/' + f))).toEqual([]);
    expect(cached.filter((p) => p.startsWith('/API') || p.startsWith('/files/'))).toEqual([]);

    const apiBefore = app.server.state.received.GetObras?.length ?? 0;
    await context.setOffline(true);
    await page.reload();
    await shows(page, '/home');
    expect(await openedRoutes(page)).toEqual(['/splash', '/OfflineCheck', '/home']);
    const list = page.getByTestId('lista-obras');
    await expect.poll(() => list.getByRole('listitem').allInnerTexts(), { timeout: 10000 }).toEqual([KEPT_WORK.Dados.Nome]);
    expect(app.server.state.received.GetObras?.length ?? 0).toBe(apiBefore);

    // Every image on the screen has drawn (the list's icons among them), and every font in use has loaded.
    const undrawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].filter((i) => i.checkVisibility() && !(i.complete && i.naturalWidth > 0)).map((i) => i.src),
      );
    await expect.poll(undrawn, { timeout: 5000 }).toEqual([]);
    // the cards' icons are their buttons' backgrounds: each one loads and decodes offline
    const listIcons = await list.getByRole('button').evaluateAll((all) =>
      Promise.all(
        all.map(async (b) => {
          const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(b).backgroundImage)?.[1];
          if (!url) return 0;
          const img = new Image();
          img.src = url;
          return img.decode().then(
            () => img.naturalWidth,
            () => 0,
          );
        }),
      ),
    );
    expect(listIcons.length).toBeGreaterThan(0);
    expect(listIcons.filter((w) => !(w > 0))).toEqual([]);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(['14px Poppins', '700 14px Poppins', '16px FontAwesome', '24px MaterialDesign'].map((f) => document.fonts.load(f)));
      return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight} ${f.status}`);
    });
    expect(fonts.filter((f) => !f.endsWith('loaded'))).toEqual([]);
    expect(fonts.some((f) => f.startsWith('MaterialDesign'))).toBe(true);
    await context.setOffline(false);
  });
});

describe('a new build', () => {
  it('replaces the old one at the next start, and its cache with it', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'marquilendo-sw-'));
    await cp(DIST, dir, { recursive: true });
    const server = await startSampleServer({ appDir: dir });
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await offlineReady(page);
      const before = (await cachedUrls(page)).filter((u) => u.includes('index.html'));
      expect(before).toHaveLength(1);

      // The next build: another page, announced by a new service worker.
      const html = await readFile(path.join(dir, 'index.html'), 'utf8');
      await writeFile(path.join(dir, 'index.html'), html.replace('<title>', '<meta name="build" content="next" /><title>'));
      const sw = await readFile(path.join(dir, 'sw.js'), 'utf8');
      const revision = /"?url"?:\s*"index\.html",\s*"?revision"?:\s*"([0-9a-f]+)"/.exec(sw);
      expect(revision).not.toBeNull();
      await writeFile(path.join(dir, 'sw.js'), sw.replace(revision![1], 'next-build'));

      // The start finds the new worker, which takes over and reloads the page into the new build.
      await page.reload();
      await expect.poll(() => page.locator('meta[name="build"]').count(), { timeout: 20000 }).toBe(1);
      await page.getByTestId('splash').or(page.locator('[data-route]')).first().waitFor();
      await expect.poll(async () => (await cachedUrls(page)).filter((u) => u.includes('index.html'))).toEqual([
        expect.stringContaining('__WB_REVISION__=next-build'),
      ]);
      await context.close();
    } finally {
      await browser.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
