/*
 * Checks in a real browser how the shared controls, toast, gradients, top bar and alert button are
 * drawn, by measuring boxes, computed styles and screenshot pixels. The first group works on a
 * single page holding the look gallery, and its toast test needs the gallery still open from the
 * setup. There an observer inside the page logs when toasts come and go, so their duration does
 * not depend on how fast the test polls. The second group opens a new device per test on one
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, runHook, screenshot, startApp, toastSlidIn, type App } from './harness';
import { decode, mix, pixel } from './pixels';

const TOAST_TEXT = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';

/** Records when a toast enters and leaves the page, in page time. */
async function watchToasts(page: Page): Promise<void> {
  // Must run after the page has loaded and before the toast is asked for: the log lives on the
  // window, so a reload would lose it, and earlier toasts are not recorded.
  await page.evaluate(() => {
    const log: { shown: number[]; gone: number[] } = { shown: [], gone: [] };
    (window as unknown as { __toastLog: typeof log }).__toastLog = log;
    new MutationObserver((records) => {
      for (const r of records) {
        // The search covers descendants only, so a toast is logged when an element wrapping the
        // alert is added or removed. A removed element keeps its own subtree, which is why the
        // alert can still be found in it.
        for (const n of r.addedNodes) if (n instanceof Element && n.querySelector('[role="alert"]')) log.shown.push(performance.now());
        for (const n of r.removedNodes) if (n instanceof Element && n.querySelector('[role="alert"]')) log.gone.push(performance.now());
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const toastLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toastLog: { shown: number[]; gone: number[] } }).__toastLog);

describe('shared look', () => {
  let app: App;
  let page: Page;
  const requests: string[] = [];

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
    // Attached before the first navigation, so the requests of the initial load are in the list
    // too.
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(app.url);
    await runHook(page, 'openLookGallery');
    await page.getByTestId('look-gallery').waitFor();
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows every control, with the fonts served by the application itself', async () => {
    for (const name of ['ENTRAR', 'PRÓXIMO', 'REGISTRE-SE', 'Carregando', 'Concluído', 'Facebook', 'Google', 'MOSTRAR AVISO']) {
      await expect.poll(() => page.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    }
    expect(await page.getByRole('progressbar').count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.getByText('Informe a senha').isVisible()).toBe(true);

    // The arrow follows the label, 8 to its right; the outline button draws no icon.
    const next = page.getByRole('button', { name: 'PRÓXIMO', exact: true });
    const [label, arrow] = await Promise.all([next.getByText('PRÓXIMO').boundingBox(), next.locator('[data-icon]').boundingBox()]);
    expect(arrow!.x - (label!.x + label!.width)).toBeCloseTo(8, 0);
    expect(await page.getByRole('button', { name: 'REGISTRE-SE', exact: true }).locator('[data-icon]').count()).toBe(0);

    // Asking for the fonts by name forces them to load even if no text on view has used them yet.
    // The set below folds the two Poppins weights into one family.
    const loaded = await page.evaluate(async () => {
      await Promise.all(['14px Poppins', '600 14px Poppins', '16px FontAwesome', '13px MaterialDesign'].map((f) => document.fonts.load(f)));
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(new Set(loaded)).toEqual(new Set(['Poppins', 'FontAwesome', 'MaterialDesign']));
    const origin = new URL(app.url).origin;
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);

    // A taller viewport brings more of the gallery into one picture; the phone height is restored
    // for the next test.
    await page.setViewportSize({ width: 390, height: 1400 });
    await screenshot(page, 'look-gallery');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('shows one toast at a time, 50 below the top, for 2 s across a screen change', async () => {
    await watchToasts(page);
    const show = page.getByRole('button', { name: 'MOSTRAR AVISO', exact: true });
    await show.click();
    const toast = page.getByRole('alert');
    await expect.poll(() => toast.textContent()).toBe(TOAST_TEXT);

    // Once slid in, the panel sits 10 from the left and 50 from the top, the frame's width less 20.
    await toastSlidIn(page);
    const frame = (await page.locator('#app-frame').boundingBox())!;
    const panel = (await toast.boundingBox())!;
    expect(panel.x - frame.x).toBeCloseTo(10, 0);
    expect(panel.width).toBeCloseTo(frame.width - 20, 0);
    expect(panel.y - frame.y).toBeCloseTo(50, 0);
    await screenshot(page, 'look-toast');

    // A second toast asked for meanwhile is dropped; a screen change does not remove the one shown.
    await show.click();
    await page.evaluate(() => {
      void (window as unknown as { __marquilendo: { navigator: { pushNamed(n: string): Promise<unknown> } } }).__marquilendo.navigator.pushNamed(
        '/tour1',
      );
    });
    await expect.poll(() => page.locator('[data-route="/tour1"]').isVisible()).toBe(true);
    expect(await toast.count()).toBe(1);
    await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0);

    // A single entry in each list shows that the second click opened no other toast, not even a
    // brief one. The bounds leave 100 ms below and 300 ms above the 2 seconds.
    const log = await toastLog(page);
    expect(log.shown).toHaveLength(1);
    expect(log.gone).toHaveLength(1);
    expect(log.gone[0] - log.shown[0]).toBeGreaterThan(1900);
    expect(log.gone[0] - log.shown[0]).toBeLessThan(2300);
  });
});

const GRADIENT_FROM: [number, number, number] = [0x2b, 0x3d, 0x43];
const GRADIENT_TO: [number, number, number] = [0x19, 0x24, 0x27];

/**
 * The four corners of a screen drawn with the start gradient. Along the
 * diagonal, a corner's colour is the share of the way its projection on the
 * diagonal lies: w²/d² for the top right, h²/d² for the bottom left.
 */
async function expectDiagonalGradient(page: Page): Promise<void> {
  const image = decode(await page.screenshot());
  // Boxes are measured in CSS pixels and the image in device pixels; this ratio converts one to
  // the other.
  const scale = image.width / page.viewportSize()!.width;
  const frame = (await page.locator('#app-frame').boundingBox())!;
  // The points lie just inside the frame, so that rounding at the edges does not pick up a pixel
  // outside it.
  const [x0, y0, x1, y1] = [frame.x + 1, frame.y + 1, frame.x + frame.width - 2, frame.y + frame.height - 2].map((v) => v * scale);
  const { width: w, height: h } = frame;
  // For a frame of 390 by 844, d² is 152100 + 712336 = 864436, which puts the top right at about
  // 0.18 of the way and the bottom left at about 0.82. Red falls from 43 to 25, so it should be
  // near 39.8 and 28.2 there.
  const d2 = w * w + h * h;
  const cases: [string, number, number, number][] = [
    ['top left', x0, y0, 0],
    ['top right', x1, y0, (w * w) / d2],
    ['bottom left', x0, y1, (h * h) / d2],
    ['bottom right', x1, y1, 1],
  ];
  for (const [corner, x, y, t] of cases) {
    const got = pixel(image, x, y);
    const want = mix(GRADIENT_FROM, GRADIENT_TO, t);
    // A difference of 3 per channel absorbs rounding, yet on a phone-shaped frame it still tells
    // the two middle corners apart, so a gradient running along the other diagonal fails.
    for (let k = 0; k < 3; k++) expect(Math.abs(got[k] - want[k]), `${corner} ${got} vs ${want.map(Math.round)}`).toBeLessThanOrEqual(3);
  }
}

describe('start gradient, top bar and dialog buttons', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('runs the start and login gradients along the top-left to bottom-right diagonal', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    await expectDiagonalGradient(page);
    await openRoute(page, '/login');
    await page.getByTestId('login-page').waitFor();
    await page.mouse.move(0, 0);
    await expectDiagonalGradient(page);
    await screenshot(page, 'look-login-gradient');
  });

  it('sets the top bar\'s logo 16 clear of the back button', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/home');
    const home = page.locator('[data-route="/home"]');
    await home.getByRole('button', { name: 'Menu' }).click();
    await home.getByRole('button', { name: 'Configurações' }).click();
    // Screens lower in the stack may hold a top bar as well, so only the visible one is measured.
    const bar = page.getByTestId('barra-superior').filter({ visible: true });
    const back = (await bar.getByRole('button', { name: 'Voltar' }).boundingBox())!;
    const logo = (await bar.getByRole('img', { name: 'MarquiLendo' }).boundingBox())!;
    expect(logo.x - (back.x + back.width)).toBeCloseTo(16, 0);
    await screenshot(page, 'look-top-bar');
  });

  it('draws the printed-copy alert\'s "Sair" in the application\'s palette', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await runHook(page, 'openLookGallery');
    const sair = page.getByTestId('gallery-alert').getByRole('button', { name: 'Sair', exact: true });
    await sair.scrollIntoViewIfNeeded();
    // Computed colours come back in rgb() form whatever notation the style sheet uses, so the
    // expected values are written that way.
    const look = await sair.evaluate((b) => {
      const s = getComputedStyle(b);
      return { background: s.backgroundColor, color: s.color, size: s.fontSize, family: s.fontFamily };
    });
    expect(look).toEqual({ background: 'rgb(52, 74, 82)', color: 'rgb(255, 255, 255)', size: '10px', family: 'Poppins' });
  });
});
