/*
 * Checks how the app comes up and how route names map to screens, their inputs and the browser's
 * back. All tests share one app; the route table also reuses that app's single page, while the
 * others open a new device so that they start from an untouched stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalsOf, openRoute, screenshot, stackOf, startApp, type App } from './harness';

describe('start-up and routes', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the start screen with the process-wide values at their defaults', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    // Index 0 is the bottom of the stack; the optional access lets the poll go on while the stack
    // is still empty.
    await expect.poll(async () => (await stackOf(page))[0]?.name).toBe('/splash');
    expect(await page.title()).toBe('MarquiLendo');
    const globals = await globalsOf(page);
    expect(globals).toMatchObject({ perfil: 1, isLogado: false, alertaMensagemPlanta: true, showCheckList: false });
    await screenshot(page, 'start-screen');
  });

  // Several routes share a screen and differ only in the inputs it receives, so both are checked.
  it.each([
    ['/onboarding1', 'OnboardingScreen', { page: 0 }],
    ['/onboarding2', 'OnboardingScreen', { page: 1 }],
    ['/onboarding3', 'OnboardingScreen', { page: 2 }],
    ['/registro', 'LoginPage', { mode: 'REGISTER' }],
    ['/login', 'LoginPage', { mode: 'LOGIN' }],
    ['/tour0', 'TourScreen', { page: 0 }],
    ['/tour4', 'TourScreen', { page: 4 }],
    ['/home', 'Obra', {}],
  ])('route %s opens %s with its inputs', async (route, screen, props) => {
    const page = app.page;
    // The page is loaded only once, so the routes of earlier rows stay on the stack and only the
    // last entry is of interest.
    if (page.url() !== app.url) await page.goto(app.url);
    await openRoute(page, route);
    await expect.poll(async () => (await stackOf(page)).at(-1)?.name).toBe(route);
    const top = (await stackOf(page)).at(-1)!;
    expect(top.screen).toBe(screen);
    // Compares the whole set of inputs, so an unexpected extra one fails too.
    expect(top.props).toEqual(props);
    await expect.poll(() => page.locator('[data-route="' + route + '"]').last().isVisible()).toBe(true);
  });

  it('a back press on a pushed page returns to the page below', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await expect.poll(async () => (await stackOf(page)).length).toBe(1);
    await openRoute(page, '/tour1');
    await expect.poll(async () => (await stackOf(page)).map((e) => e.name)).toEqual(['/splash', '/tour1']);
    await page.goBack();
    await expect.poll(async () => (await stackOf(page)).map((e) => e.name)).toEqual(['/splash']);
  });

  it('keeps a portrait layout in a landscape window', async () => {
    const { context, page } = await app.newDevice();
    // Set before loading, so the app's first layout already happens in the wide window.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto(app.url);
    const box = await page.locator('#app-frame').boundingBox();
    expect(box!.height).toBeGreaterThan(box!.width);
    await context.close();
  });
});
