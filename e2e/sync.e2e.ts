import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { globalsOf, openRoute, runHook, screenshot, stackOf, startApp, type App } from './harness';

const USER = { email: 'joao.silva@example.com', senha: 'senha123', token: 'token-joao-silva-7f3a9c' };
const DOCUMENTS = '/documents';
const OLD_STAMP = '2024-01-01 00:00:00';

async function names(page: Page): Promise<(string | null)[]> {
  return (await stackOf(page)).filter((e) => !e.dialog).map((e) => e.name);
}

async function topIs(page: Page, name: string, timeout = 20000): Promise<void> {
  await expect.poll(async () => (await names(page)).at(-1), { timeout }).toBe(name);
}

/** A device whose user signed in through the login page and reached the works list. */
async function signedIn(app: App): Promise<Page> {
  const { page } = await app.newDevice();
  await page.goto(app.url);
  await openRoute(page, '/login');
  await topIs(page, '/login');
  await page.getByLabel('E-mail', { exact: true }).filter({ visible: true }).fill(USER.email);
  await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).fill(USER.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await topIs(page, '/home');
  return page;
}

/** Keeps on the device a work stored long ago and two of its drawings, downloaded yesterday through their areas. */
async function seedHeldDrawings(page: Page): Promise<void> {
  const yesterday = format(new Date(Date.now() - 24 * 3600 * 1000), 'yyyy-MM-dd HH:mm:ss');
  await runHook(page, 'seedDeviceStore', 'obras', [
    { ID: 101, DataAtualizacao: OLD_STAMP, Dados: { ID: 101, IDC: 'OBR-101', Nome: 'Residencial Jardim das Acácias', Perfil: 3 } },
  ]);
  await runHook(page, 'seedDeviceStore', 'dados', [{ areas: ['201'] }]);
  const held = (id: number, area: number, file: string) => ({
    ID: id,
    DataAtualizacao: yesterday,
    Dados: { ID: id, IDObra: 101, Nome: 'Nome antigo', Folhas: 1, PathURL: `${DOCUMENTS}/${file}`, Download: 'D', IDArea: String(area) },
  });
  await runHook(page, 'seedDeviceStore', 'projeto', [held(301, 201, 'ARQ101-0.png'), held(313, 202, 'CLI403-0.png')]);
}

const statusText = (page: Page) => page.getByTestId('sync-status').innerText();

describe('synchronisation at the start of a signed-in user', () => {
  let app: App;
  beforeAll(async () => {
    // drawings arrive slowly enough for the count to show
    app = await startApp({ trickle: 40_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('reloads through the start screen, refreshes the drawings held on the device, shows the count and goes home', async () => {
    const page = await signedIn(app);
    await seedHeldDrawings(page);
    app.server.state.received = {};

    await page.reload();
    await expect.poll(() => names(page)).toEqual(['/splash']);
    await topIs(page, '/OfflineCheck');
    await expect.poll(() => page.getByTestId('sync-animation').isVisible()).toBe(true);
    await expect.poll(() => statusText(page), { timeout: 20000 }).toMatch(/^Atualizado [01] de 2 arquivo\(s\)$/);
    await expect.poll(() => page.getByRole('button', { name: 'Pular' }).isVisible()).toBe(true);
    await screenshot(page, 'sync-progress');

    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/home']);
    const updates = (app.server.state.received.GetUpdates ?? []) as { query: Record<string, string> }[];
    expect(updates.map((u) => [u.query.idObra, u.query.data, u.query.accessToken])).toEqual([['101', OLD_STAMP, USER.token]]);
    const downloads = (app.server.state.received.files ?? []) as { path: string }[];
    expect(downloads.map((d) => d.path).sort()).toEqual(['plantas/ARQ101-0.png', 'plantas/CLI403-0.png']);
    expect(String((await globalsOf(page)).dataUltimaSincronizacao)).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await screenshot(page, 'sync-done-home');
  });

  it('"Pular" leaves for the works list while a download is held up', async () => {
    const page = await signedIn(app);
    await seedHeldDrawings(page);
    app.inject('/files/plantas/ARQ101-0.png', { kind: 'delay', ms: 60_000, times: 1 });

    await page.reload();
    await topIs(page, '/OfflineCheck');
    const pular = page.getByRole('button', { name: 'Pular' });
    await pular.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => statusText(page), { timeout: 20000 }).toMatch(/^(Finalização da atualização dos Projetos|Atualizado 1 de 2 arquivo\(s\))$/);
    await screenshot(page, 'sync-waiting');
    await pular.click();
    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/home']);
  });
});
