import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_FILES_DIR } from '../devserver/index';
import { openRoute, screenshot, stackOf, startApp, type App } from './harness';

const OBRA = 'Residencial Jardim das Acácias';
const TORRE_A = 'Torre A – Fundações e Estrutura';
/** Torre A's drawings that can be kept offline: one sheet each, on the service's domain. */
const DESENHOS = ['plantas/ARQ101-0.png', 'plantas/FUN301-0.jpg'];

/** Texts of the visible rows of a list. */
async function rows(page: Page, testId: string): Promise<string[]> {
  const texts = await page.getByTestId(testId).filter({ visible: true }).getByRole('listitem').allInnerTexts();
  return texts.map((t) => t.split('\n')[0].trim());
}

/** Every file in the page's origin private file system, by name, with its size. */
function storedFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const found: { name: string; size: number }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else found.push({ name: entry.name, size: (await (entry as FileSystemFileHandle).getFile()).size });
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}

const switchOf = (page: Page, id: number): Locator =>
  page.getByTestId(`area-${id}`).getByRole('button', { name: 'Disponibilizar offline' });

describe('areas list', () => {
  let app: App;
  beforeAll(async () => {
    // ~100 kB/s: the two drawings take about 1 s and 3 s, so the row's count shows
    app = await startApp({ trickle: 100_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('takes an area offline with its progress in the row, keeps it on the device and releases it', async () => {
    const { page, context } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/home');
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await expect
      .poll(() => rows(page, 'lista-areas'))
      .toEqual([TORRE_A, 'Torre B – Instalações', 'Catálogo de Disciplinas']);
    expect(await page.getByText('Obra - ').isVisible()).toBe(true);
    expect(await switchOf(page, 201).getAttribute('data-offline')).toBe('false');
    await screenshot(page, 'areas-list');

    // Every percentage the row shows, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __percentuais: string[] }).__percentuais = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="progresso-area"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await switchOf(page, 201).click();
    await page.getByTestId('progresso-area').filter({ hasText: '50%' }).waitFor({ timeout: 15000 });
    // while the area downloads, the other rows show no button
    expect(await switchOf(page, 202).count()).toBe(0);
    await screenshot(page, 'areas-download-progress');

    await expect.poll(() => switchOf(page, 201).getAttribute('data-offline'), { timeout: 20000 }).toBe('true');
    const seen = await page.evaluate(() => (window as unknown as { __percentuais: string[] }).__percentuais);
    // the last drawing ends the run at once: the row goes from 50 % to the orange button
    expect(seen).toEqual(['0%', '50%']);
    const files = (app.server.state.received.files ?? []) as { path: string }[];
    expect(files.map((f) => f.path).sort()).toEqual(DESENHOS);
    await screenshot(page, 'areas-offline-kept');

    // Offline: the list comes from the device, without download buttons.
    await context.setOffline(true);
    await expect.poll(() => rows(page, 'lista-areas'), { timeout: 10000 }).toEqual([TORRE_A]);
    expect(await page.getByRole('button', { name: 'Disponibilizar offline' }).count()).toBe(0);
    await screenshot(page, 'areas-offline');

    // Back opens a new works list above the areas list; offline it shows the work kept on the device.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(async () => (await stackOf(page)).slice(-2).map((e) => e.screen)).toEqual(['Area', 'Obra']);
    await expect.poll(() => rows(page, 'lista-obras'), { timeout: 10000 }).toEqual([OBRA]);
    await screenshot(page, 'areas-works-offline');

    // Online again, the system back closes that works list and the areas list is there again.
    await context.setOffline(false);
    await page.goBack();
    await expect.poll(async () => (await stackOf(page)).at(-1)?.screen).toBe('Area');
    await expect.poll(() => switchOf(page, 201).getAttribute('data-offline'), { timeout: 10000 }).toBe('true');

    await switchOf(page, 201).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Deseja desativar a sincronização dessa área?').waitFor();
    expect(await dialog.innerText()).toContain(
      'Essa ação fará com que os projetos da áera ' + TORRE_A + ' fiquem indisponíveis enquanto estiver offline.',
    );
    await screenshot(page, 'areas-release-confirm');
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect.poll(() => switchOf(page, 201).getAttribute('data-offline'), { timeout: 10000 }).toBe('false');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await screenshot(page, 'areas-released');
  });

  it('says the areas could not be loaded when "/GetAreas" fails, instead of spinning', async () => {
    app.inject('GetAreas', { kind: 'status', status: 500, times: 1 });
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/home');
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível carregar as áreas.' })
      .waitFor({ timeout: 10000 });
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('ends a run with a failing drawing, says so and leaves the area off; on again fetches the missing one', async () => {
    app.inject('/files/plantas/FUN301-0.jpg', { kind: 'status', status: 404, times: 1 });
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await openRoute(page, '/home');
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await switchOf(page, 201).click();

    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText(
        '1 desenho não pôde ser disponibilizado offline. Verifique sua conexão e ative a área novamente para baixar os que faltam.',
      )
      .waitFor({ timeout: 20000 });
    await screenshot(page, 'areas-download-failed');
    // the row's run has ended: no percentage, the button back and grey
    expect(await page.getByTestId('progresso-area').count()).toBe(0);

    await page.mouse.click(195, 30); // outside the notice
    await expect.poll(() => dialog.count()).toBe(0);
    // the page below the notice is out of reach while it shows, so the row is read after it
    expect(await switchOf(page, 201).getAttribute('data-offline')).toBe('false');
    // the failed download left nothing behind
    expect((await storedFiles(page)).filter((f) => f.name.endsWith('.part'))).toEqual([]);
    // what a download cut short by a stop would leave, taken over by the next one
    await page.evaluate(async () => {
      const find = async (dir: FileSystemDirectoryHandle): Promise<FileSystemDirectoryHandle | undefined> => {
        for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (entry.kind === 'file' && /\.(png|jpg)$/.test(entry.name)) return dir;
          if (entry.kind === 'directory') {
            const found = await find(entry as FileSystemDirectoryHandle);
            if (found) return found;
          }
        }
        return undefined;
      };
      const dir = await find(await navigator.storage.getDirectory());
      const writable = await (await dir!.getFileHandle('303_FUN301-0.jpg.part', { create: true })).createWritable();
      // longer than the drawing, so that bytes not written over would show
      await writable.write(new Uint8Array(4 * 1024 * 1024).fill(7));
      await writable.close();
    });

    await switchOf(page, 201).click();
    await expect.poll(() => switchOf(page, 201).getAttribute('data-offline'), { timeout: 20000 }).toBe('true');
    expect(await dialog.count()).toBe(0);
    const stored = await storedFiles(page);
    expect(stored.filter((f) => f.name.endsWith('.part'))).toEqual([]);
    const drawing = stored.filter((f) => f.name === '303_FUN301-0.jpg');
    expect(drawing).toHaveLength(1);
    expect(drawing[0].size).toBe(statSync(path.join(DEFAULT_FILES_DIR, 'plantas', 'FUN301-0.jpg')).size);
  });
});
