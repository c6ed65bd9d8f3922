import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, runHook, screenshot, startApp, type App } from './harness';

const FAILURE = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';

/** The names in the works list as drawn. */
async function names(page: Page): Promise<string[]> {
  return page.getByTestId('lista-obras').getByRole('listitem').allInnerTexts();
}

describe('works list', () => {
  let app: App;
  let serverNames: string[];
  beforeAll(async () => {
    app = await startApp();
    serverNames = (app.server.state.data as { obras: { Nome: string }[] }).obras.map((o) => o.Nome);
  });
  afterAll(async () => {
    await app?.close();
  });

  async function openHome(): Promise<Page> {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/home');
    await page.getByText('Minhas Obras').waitFor();
    return page;
  }

  it('lists the works of the server and filters them by the search', async () => {
    const page = await openHome();
    await expect.poll(() => names(page)).toEqual(serverNames);
    await screenshot(page, 'works-list');
    await page.getByRole('textbox', { name: 'buscar' }).fill('HOSPITAL');
    await expect.poll(() => names(page)).toEqual(['Hospital São Lucas – Ampliação']);
    await page.getByRole('textbox', { name: 'buscar' }).fill('');
    await expect.poll(() => names(page)).toEqual(serverNames);
    // typed key by key and erased with the key, as on a keyboard
    await page.getByRole('textbox', { name: 'buscar' }).pressSequentially('esc');
    await expect.poll(() => names(page)).toEqual(['Escola Municipal Tiradentes']);
    await page.keyboard.press('Backspace');
    const withEs = serverNames.filter((n) => n.toLowerCase().includes('es'));
    expect(withEs.length).toBeGreaterThan(1);
    await expect.poll(() => names(page)).toEqual(withEs);
    // a tap on a work still opens it
    await page.getByRole('button', { name: 'Escola Municipal Tiradentes' }).click();
    await page.getByTestId('lista-areas').waitFor();
  });

  it('shows the works kept on the device while offline, and reloads when back online', async () => {
    const page = await openHome();
    await expect.poll(() => names(page)).toEqual(serverNames);
    await runHook(page, 'seedDeviceStore', 'obras', [
      { ID: 900, DataAtualizacao: '2026-12-01 08:00:00', Dados: { ID: 900, IDC: 'OBR-900', Nome: 'Obra Guardada no Aparelho', Perfil: 2 } },
    ]);
    await page.context().setOffline(true);
    await expect.poll(() => names(page), { timeout: 10000 }).toEqual(['Obra Guardada no Aparelho']);
    await screenshot(page, 'works-list-offline');
    await page.context().setOffline(false);
    await expect.poll(() => names(page), { timeout: 10000 }).toEqual(serverNames);
  });

  it('shows the failure view and a toast when the server fails', async () => {
    app.inject('GetObras', { kind: 'status', status: 500, times: 1 });
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/home');
    await expect.poll(() => page.getByRole('status').innerText()).toBe(FAILURE);
    await expect.poll(() => page.getByRole('alert').innerText()).toBe(FAILURE);
    expect(await page.getByText('Minhas Obras').count()).toBe(0);
    await screenshot(page, 'works-list-failure');
  });
});
