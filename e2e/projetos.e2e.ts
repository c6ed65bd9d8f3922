import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QR_AMOSTRA } from '../devserver/index';
import { OUTPUT, runHook, screenshot, stackOf, startApp, type App } from './harness';
import { fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// The area page in the browser, opened as a scanned area code opens it (the
// camera shows the code of "Torre A"): the projects list with its discipline
// filter, one project and then the whole area taken offline with their
// progress, the list kept on the device while offline, and the two tabs of a
// user whose profile in the work sees checklists.

const CAMERA_DIR = path.join(OUTPUT, 'qr-camera');
const OBRA = 'Residencial Jardim das Acácias';
const TODOS = [
  'Planta Baixa Térreo-R02',
  'Fôrmas do Pavimento Tipo-R05',
  'Locação de Estacas-R01',
  'Fachada Norte-R00',
  'Prumadas de Água Fria-R03',
];

let app: App;

beforeAll(async () => {
  const camera = writeY4m(CAMERA_DIR, 'area-torre-a', qrFrame(QR_AMOSTRA.area));
  // drawings arrive slowly enough for their progress to show
  app = await startApp({ browserArgs: fakeCameraArgs(camera), contextOptions: { permissions: ['camera'] }, trickle: 60_000 });
});

afterAll(async () => {
  await app?.close();
});

const top = async (page: Page) => (await stackOf(page)).at(-1);

/** The first line of each project card as drawn: "Nome-Revisao". */
async function listed(page: Page): Promise<string[]> {
  const cards = page.getByTestId('lista-projetos').getByRole('listitem');
  return (await cards.allInnerTexts()).map((t) => t.split('\n')[0]);
}

const card = (page: Page, nome: string) => page.getByTestId('lista-projetos').getByRole('listitem').filter({ hasText: nome });

async function signIn(page: Page): Promise<void> {
  await page.goto(app.url);
  await expect.poll(async () => (await top(page))?.name, { timeout: 15000 }).toBe('/onboarding1');
  await page.evaluate(() => {
    void (window as unknown as { __marquilendo: { navigator: { pushNamed(n: string): Promise<unknown> } } }).__marquilendo.navigator.pushNamed('/login');
  });
  await page.getByPlaceholder('E-mail').fill('joao.silva@example.com');
  await page.getByPlaceholder('Senha', { exact: true }).fill('senha123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect.poll(async () => (await top(page))?.name, { timeout: 10000 }).toBe('/home');
}

/** Scans the area's code and waits for its page. */
async function scanArea(page: Page): Promise<void> {
  await runHook(page, 'scanQRCode');
  await expect.poll(async () => (await top(page))?.screen, { timeout: 15000 }).toBe('ProjetoChecklistScreen');
  await page.getByTestId('lista-projetos').waitFor({ timeout: 10000 });
}

describe('area page', () => {
  it('filters by a discipline, takes a project and then the area offline, and lists them while offline', async () => {
    const { page } = await app.newDevice();
    await signIn(page);
    await scanArea(page);

    // the header, and no tabs for a profile that does not see checklists
    await expect.poll(() => page.getByTestId('titulo-area').innerText()).toBe(`Obra: ${OBRA} > Torre A – Fundações e Estrutura`);
    expect(await page.getByRole('tab').count()).toBe(0);
    await expect.poll(() => listed(page)).toEqual(TODOS);
    await screenshot(page, 'projetos-lista');

    await page.getByTestId('filtro-disciplinas').click();
    await page.getByRole('option', { name: 'Arquitetura' }).click();
    await expect.poll(() => listed(page)).toEqual(['Planta Baixa Térreo-R02', 'Fachada Norte-R00']);
    await expect.poll(() => page.getByTestId('filtro-disciplinas').innerText()).toBe('Arquitetura');
    await screenshot(page, 'projetos-filtro-arquitetura');
    // the outside page has no offline button; the drawing on the service has one
    expect(await card(page, 'Fachada Norte').getByRole('button', { name: 'Visualizar offline' }).count()).toBe(0);

    // one project: its percentage while it downloads, then the check mark
    const planta = card(page, 'Planta Baixa Térreo');
    await planta.getByRole('button', { name: 'Visualizar offline' }).click();
    await expect.poll(() => planta.getByTestId('percentual').innerText(), { timeout: 10000 }).toMatch(/^\d{1,2}%$/);
    await screenshot(page, 'projetos-baixando');
    await expect
      .poll(() => planta.getByRole('button', { name: 'Visualizar offline' }).getAttribute('data-held'), { timeout: 20000 })
      .toBe('sim');
    expect(await planta.getByTestId('percentual').count()).toBe(0);

    // the whole area: the counter runs to 2 / 2 (the two one-sheet drawings on the service)
    await page.getByTestId('filtro-disciplinas').click();
    await page.getByRole('option', { name: 'Todos' }).click();
    await expect.poll(() => listed(page)).toEqual(TODOS);
    await page.getByLabel('Acessar projetos off-line').check();
    await expect.poll(async () => (await page.getByTestId('contador-offline').innerText()).trim(), { timeout: 20000 }).toBe('2 / 2');
    await expect
      .poll(() => card(page, 'Locação de Estacas').getByRole('button', { name: 'Visualizar offline' }).getAttribute('data-held'))
      .toBe('sim');
    await screenshot(page, 'projetos-area-offline');

    // offline: the drawings held on the device, no offline controls
    await page.context().setOffline(true);
    await expect.poll(() => listed(page), { timeout: 15000 }).toEqual(['Planta Baixa Térreo-R02', 'Locação de Estacas-R01']);
    expect(await page.getByLabel('Acessar projetos off-line').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Visualizar offline' }).count()).toBe(0);
    await screenshot(page, 'projetos-offline');

    // a held drawing opens in the drawing pages while offline
    await card(page, 'Locação de Estacas').getByRole('button').first().click();
    await expect.poll(async () => (await top(page))?.screen).toBe('PlantaView');
    expect((await top(page))?.props).toMatchObject({ online: false, projeto: { iD: 303 } });
    await page.context().setOffline(false);
  });

  it('asks before leaving while a download runs, and stays on "CANCELAR"', async () => {
    const { page } = await app.newDevice();
    await signIn(page);
    await scanArea(page);
    app.inject('/files/plantas/FUN301-0.jpg', { kind: 'stall', times: 1 });
    await card(page, 'Locação de Estacas').getByRole('button', { name: 'Visualizar offline' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('O download dos projetos está em andamento, deseja continuar?');
    await screenshot(page, 'projetos-sair-pergunta');
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await top(page))?.screen).toBe('ProjetoChecklistScreen');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect.poll(async () => (await top(page))?.name).toBe('/home');
  });

  it('shows the tabs "Projetos" and "Checklists" for a profile that sees checklists', async () => {
    const { page } = await app.newDevice();
    await signIn(page);
    // choosing the work records the user's profile there (3) and its checklist flag
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).click();
    await expect.poll(async () => (await top(page))?.screen).toBe('Area');
    await scanArea(page);
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['Projetos', 'Checklists']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'projetos-abas');

    await page.getByRole('tab', { name: 'Checklists' }).click();
    await page.getByTestId('lista-checklists').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('lista-projetos').count()).toBe(0);
    await screenshot(page, 'projetos-aba-checklists');
    await page.getByRole('tab', { name: 'Projetos' }).click();
    await expect.poll(() => listed(page)).toEqual(TODOS);
  });

  it('changes the tab by a touch swipe on the tab views; a left pan on the header closes the page', async () => {
    const { page } = await app.newDevice();
    await signIn(page);
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).click();
    await expect.poll(async () => (await top(page))?.screen).toBe('Area');
    await scanArea(page);
    const cdp = await page.context().newCDPSession(page);
    /** A one-finger swipe of real touch events, in steps of 16 ms. */
    const swipe = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      const steps = 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= steps; i++) {
        const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const selected = () => page.getByRole('tab', { selected: true }).innerText();
    const views = (await page.getByTestId('abas-conteudo').boundingBox())!;
    const y = views.y + views.height / 2;

    await swipe({ x: 320, y }, { x: 70, y: y + 10 });
    await expect.poll(selected).toBe('Checklists');
    await page.getByTestId('lista-checklists').waitFor({ timeout: 10000 });
    expect((await top(page))?.screen).toBe('ProjetoChecklistScreen');
    await screenshot(page, 'projetos-aba-por-toque');

    await swipe({ x: 70, y }, { x: 320, y });
    await expect.poll(selected).toBe('Projetos');
    await page.getByTestId('lista-projetos').waitFor({ timeout: 10000 });

    // the header takes no horizontal move of its own: a pan to the left there closes the page
    const header = (await page.getByTestId('titulo-area').boundingBox())!;
    await swipe({ x: 320, y: header.y + header.height / 2 }, { x: 70, y: header.y + header.height / 2 });
    await expect.poll(async () => (await top(page))?.screen).not.toBe('ProjetoChecklistScreen');
  });
});
