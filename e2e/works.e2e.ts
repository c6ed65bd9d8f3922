import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, runHook, screenshot, startApp, type App } from './harness';

/**
 * The toast and the failure view carry the same text, so one constant serves for both.
 */
const FAILURE = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';

/** The names in the works list as drawn. */
async function names(page: Page): Promise<string[]> {
  // Reads whatever is there without waiting and gives an empty list when nothing is drawn, so
  // callers poll it while the list can still change.
  return page.getByTestId('lista-obras').getByRole('listitem').allInnerTexts();
}

describe('works list', () => {
  let app: App;
  let serverNames: string[];
  beforeAll(async () => {
    app = await startApp();
    // Taken once, in the server's order, as the expected content of the unfiltered list.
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
    // Leaves "es", which must bring back works that "esc" had filtered out.
    await page.keyboard.press('Backspace');
    const withEs = serverNames.filter((n) => n.toLowerCase().includes('es'));
    // With a single match the list would look the same before and after the key, and the check
    // would prove nothing.
    expect(withEs.length).toBeGreaterThan(1);
    await expect.poll(() => names(page)).toEqual(withEs);
    // a tap on a work still opens it
    await page.getByRole('button', { name: 'Escola Municipal Tiradentes' }).click();
    await page.getByTestId('lista-areas').waitFor();
  });

  it('draws the works in view in their order as the list scrolls, and as a search shortens it', async () => {
    const data = app.server.state.data as { obras: { ID: number; IDC: string; Nome: string }[] };
    const saved = data.obras;
    // Builds a new array of copies of the first work with their own ids and names. The saved array
    // stays as it was, for the finally block to restore, and the swap comes before the home page
    // loads the list.
    data.obras = Array.from({ length: 300 }, (_, i) => ({ ...saved[0], ID: 5000 + i, IDC: `OBR-${5000 + i}`, Nome: `Obra ${i}` }));
    try {
      const page = await openHome();
      const list = page.getByTestId('lista-obras');
      await expect.poll(async () => (await names(page))[0]).toBe('Obra 0');
      // the works drawn, by number ("Obra 12" is 12), each once and in order
      const drawn = async () => (await names(page)).map((n) => Number(n.slice('Obra '.length)));
      // Each number must be one more than the number before it, so a gap such as 3, 5 or a repeat
      // such as 3, 3 fails. An empty list passes, which is why the polls first wait for a certain
      // work.
      const inOrder = (at: number[]) => at.every((n, i) => i === 0 || n === at[i - 1] + 1);
      for (const row of [150, 40, 299, 0]) {
        await list.evaluate((el, top) => (el.scrollTop = top), row * 74);
        // A card takes 74 px, so row 150 is at 11100. Row 299 cannot reach the top, because the
        // browser stops at the end of the list; work 295 is then looked for instead, being among
        // the last ones in view.
        await expect.poll(async () => (await drawn()).includes(Math.min(row, 295))).toBe(true);
        expect(inOrder(await drawn())).toBe(true);
      }
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(async () => (await drawn()).at(-1)).toBe(299);

      // scrolled to the end, a search of eleven works shows all of them
      await page.getByRole('textbox', { name: 'buscar' }).fill('obra 29');
      // "obra 29" is found in 29 and in 290 to 299, but not in 129, where another digit follows
      // the space.
      const matches = ['Obra 29', ...Array.from({ length: 10 }, (_, i) => `Obra ${290 + i}`)];
      await expect.poll(() => names(page)).toEqual(matches);
      await page.getByRole('textbox', { name: 'buscar' }).fill('');
      await expect.poll(async () => (await names(page)).length).toBeGreaterThan(matches.length);

      // a taller screen shows more cards, down to its new bottom
      await list.evaluate((el) => (el.scrollTop = 0));
      await expect.poll(async () => (await drawn())[0]).toBe(0);
      // The index of the last card at least partly in view, valid only with the list scrolled to
      // the top: 600 px gives ceil(8.1) - 1 = 8.
      const lastInView = () => list.evaluate((el) => Math.ceil(el.clientHeight / 74) - 1);
      const before = await lastInView();
      await page.setViewportSize({ width: 390, height: 1300 });
      await expect.poll(lastInView).toBeGreaterThan(before + 4);
      await expect.poll(async () => (await drawn()).at(-1)! >= (await lastInView())).toBe(true);
      expect(inOrder(await drawn())).toBe(true);

      // a tap after a scroll opens the work drawn on the card
      await list.evaluate((el) => (el.scrollTop = 200 * 74));
      await expect.poll(async () => (await drawn()).includes(200)).toBe(true);
      await page.getByRole('button', { name: 'Obra 203', exact: true }).click();
      await page.getByTestId('lista-areas').waitFor();
      await page.getByText('Obra 203', { exact: true }).waitFor();
    } finally {
      data.obras = saved;
    }
  });

  it('shows the works kept on the device while offline, and reloads when back online', async () => {
    const page = await openHome();
    await expect.poll(() => names(page)).toEqual(serverNames);
    // Stored after the server's list has loaded, and under a name the server does not have, so
    // seeing it can only mean that the list came from the device.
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
    // Fails a single request, set before the device opens the page. openHome is not used here
    // because it waits for the heading that must be missing on failure.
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
