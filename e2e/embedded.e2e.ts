import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTPUT, runHook, screenshot, stackOf, startApp, type App } from './harness';
import { fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// The application inside a frame: framed by another site's page, or reached
// by a redirect inside the project web page, it starts nothing and shows
// nothing; the application on top goes on as before.

const CAMERA_DIR = path.join(OUTPUT, 'embedded-camera');
const OUTSIDE_PAGE = '/files/externo/visualizador-fachada.html';

/** What the framed page holds of the application: its root, its start screen, its debug view, anything drawn. */
async function applicationIn(frame: Frame) {
  return frame.evaluate(() => ({
    root: document.getElementById('root') !== null,
    splash: document.getElementById('static-splash') !== null,
    started: '__marquilendo' in window,
    shown: getComputedStyle(document.documentElement).display !== 'none' && document.body.innerText.trim() !== '',
  }));
}

const NOTHING = { root: false, splash: false, started: false, shown: false };

/** The frame once it has loaded a page of the application's origin. */
async function frameOn(page: Page, origin: string): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((f) => f !== page.mainFrame() && f.url().startsWith(origin)), { timeout: 15000 })
    .toBe(true);
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(origin)) as Frame;
  await frame.waitForLoadState('load');
  return frame;
}

describe('the application in a frame', () => {
  let app: App;
  let outside: http.Server;
  let outsideUrl = '';

  beforeAll(async () => {
    const file = writeY4m(CAMERA_DIR, 'pagina-arq102', qrFrame('https://qr.example/planta?m=ARQ-102'));
    app = await startApp({ browserArgs: fakeCameraArgs(file), contextOptions: { permissions: ['camera'] } });
    // another site, whose page frames the application
    outside = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><title>Outro site</title><h1>Outro site</h1><iframe src="${app.url}" width="390" height="600"></iframe>`,
      );
    });
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', () => r()));
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await app?.close();
    await new Promise((r) => outside?.close(r));
  });

  it("framed by another site's page, starts nothing and shows nothing", async () => {
    const { page } = await app.newDevice();
    await page.goto(outsideUrl);
    const frame = await frameOn(page, app.url);
    // the entry has run once the root is gone: it chose to start nothing
    await expect.poll(() => applicationIn(frame), { timeout: 15000 }).toEqual(NOTHING);
    await screenshot(page, 'embedded-outside-site');
  });

  it('reached by a redirect inside the project web page, starts nothing and shows nothing, and the page cannot reach the application', async () => {
    const { page } = app;
    await page.goto(app.url);
    await expect.poll(async () => (await stackOf(page)).at(-1)?.name, { timeout: 15000 }).toBe('/onboarding1');
    // the outside page (on "localhost") sends the frame to the application's own origin ("127.0.0.1")
    app.inject(OUTSIDE_PAGE, { kind: 'redirect', location: app.url });
    await runHook(page, 'scanQRCode');
    await expect.poll(async () => (await stackOf(page)).at(-1)?.screen, { timeout: 15000 }).toBe('IFramePage');
    expect(await page.locator('iframe').getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/files\/externo\//);

    const frame = await frameOn(page, app.url);
    // the page there has an origin of its own: the application's code does not load in it (a module
    // of another origin), its storage and the application around the frame are out of reach
    const there = await frame.evaluate(() => {
      let parentTitle: string;
      try {
        parentTitle = parent.document.title;
      } catch {
        parentTitle = 'fora de alcance';
      }
      return { origin: self.origin, parentTitle };
    });
    expect(there).toEqual({ origin: 'null', parentTitle: 'fora de alcance' });
    const held = await applicationIn(frame);
    expect([held.started, held.shown]).toEqual([false, false]);
    expect((await page.locator('iframe').getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    // the application on top is the only one, and stays on the project web page
    expect((await stackOf(page)).at(-1)?.screen).toBe('IFramePage');
    await screenshot(page, 'embedded-redirect-in-project-page');
  });
});
