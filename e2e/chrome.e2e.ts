/*
 * Drives the application in a headless browser through two behaviours around the works list:
 * logging out from the drawer and losing the connection. The logout test plants a database file
 * before the application first runs, signs in, logs out, then reads the files back from the
 * origin's private file system to see what was emptied. The last entry of the navigator's stack is
 * the screen on top. Both tests share one server and browser but open their own device, so stored
 * data does not pass between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { globalsOf, openRoute, screenshot, stackOf, startApp, transitionsEnded, type App } from './harness';


/**
 * One JSON record per line: a header without a key, then records addressed by store and key. The
 * closing newline ends the last record, so text appended afterwards starts on a line of its own.
 */
const SEEDED_DB = [
  { version: 1, docdb: 1 },
  { key: 1, store: 'obras', value: { ID: 101, DataAtualizacao: '2024-05-02 10:00:00', Dados: { ID: 101, Nome: 'Residencial Ipê' } } },
  { key: 1, store: 'area', value: { ID: 201, DataAtualizacao: '2024-05-02 10:00:00', Dados: { ID: 201, IDObra: 101, Nome: 'Torre A' } } },
  { key: 1, store: 'projeto', value: { ID: 301, DataAtualizacao: '2024-05-02 10:00:00', Dados: { ID: 301, IDObra: 101, IDArea: '201', Download: 'D' } } },
  { key: 1, store: 'dados', value: { areas: ['201'] } },
  { key: 1, store: 'Config', value: { ID: 1, ehPrimeiroAcesso: false, dataUltimoSincronismo: '02/05/2024 10:00', ativarCompactacao: false } },
]
  .map((l) => JSON.stringify(l))
  .join('\n') + '\n';

/** Writes the database file into the origin's private file system before the application runs. */
async function seedDatabase(page: Page, url: string): Promise<void> {
  // The private file system belongs to an origin, so a page of that origin must be open before
  // writing. Blocking the scripts keeps the application from starting on a half-written file.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(url);
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const file = await docs.getFileHandle('marquilendo.db', { create: true });
    const w = await file.createWritable();
    await w.write(text);
    // The written text reaches the file only on close; without it the database would still be
    // empty.
    await w.close();
  }, SEEDED_DB);
  await page.unroute('**/*.js');
}

/** The live records per store of the database file, and the size of the key-value box file. */
async function storedState(page: Page): Promise<{ stores: Record<string, number>; boxSize: number }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const text = await (await (await docs.getFileHandle('marquilendo.db')).getFile()).text();
    const live = new Map<string, Set<number>>();
    // Replays the file as a log, past the header and blank lines. A key written twice counts once,
    // and a later deletion takes it out. A store whose records are all deleted stays in the map,
    // so it reports 0 instead of being absent.
    for (const line of text.split('\n').slice(1)) {
      if (!line.trim()) continue;
      const r = JSON.parse(line) as { key: number; store: string; deleted?: boolean };
      const keys = live.get(r.store) ?? new Set<number>();
      live.set(r.store, keys);
      if (r.deleted) keys.delete(r.key);
      else keys.add(r.key);
    }
    const kv = await docs.getDirectoryHandle('velmora_database');
    const box = await (await kv.getFileHandle('marquilendo.hive')).getFile();
    return { stores: Object.fromEntries([...live].map(([s, k]) => [s, k.size])), boxSize: box.size };
  });
}

const names = async (page: Page) => (await stackOf(page)).map((e) => e.name);

/** Signs the sample user in through the login screen and waits for the works list. */
async function signIn(page: Page): Promise<void> {
  // Let the start screen hand over before opening the login above it.
  await expect
    .poll(async () => (await stackOf(page)).at(-1)?.name, { timeout: 5000 })
    .not.toBe('/splash')
    .catch(() => undefined);
  await openRoute(page, '/login');
  await page.getByPlaceholder('E-mail').fill('joao.silva@example.com');
  await page.getByPlaceholder('Senha', { exact: true }).fill('senha123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect.poll(async () => (await stackOf(page)).at(-1)?.name).toBe('/home');
}

describe('side drawer logout', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('empties the stored user and the offline works, areas and projects, and leaves only the login screen', async () => {
    const { page } = await app.newDevice();
    await seedDatabase(page, app.url);
    await page.goto(app.url);
    await signIn(page);
    expect((await globalsOf(page)).isLogado).toBe(true);
    expect((await storedState(page)).stores).toMatchObject({ obras: 1, area: 1, projeto: 1 });

    const home = page.locator('[data-route="/home"]');
    await home.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => home.getByTestId('drawer-nome').textContent()).toBe('João da Silva');
    await transitionsEnded(page); // the drawer's slide
    await screenshot(page, 'drawer-signed-in');
    await home.getByRole('button', { name: 'Sair' }).click();

    await expect.poll(() => names(page)).toEqual(['/login']);
    expect((await globalsOf(page)).isLogado).toBe(false);
    // Polled because the files may change after the login screen appears. The zeros are removals,
    // since one record per store was counted before; the other two stores must survive.
    await expect.poll(() => storedState(page)).toEqual({
      boxSize: 0,
      stores: expect.objectContaining({ obras: 0, area: 0, projeto: 0, dados: 1, Config: 1 }),
    });
    await page.goBack();
    // A screen that must not come back gives nothing to poll for, so a fixed pause leaves it time
    // to appear.
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['/login']);
    await screenshot(page, 'after-logout');
  });

  it('shows the last synchronisation in the top bar 3 seconds after the connection drops, and the logo alone online', async () => {
    const { context, page } = await app.newDevice();
    await page.goto(app.url);
    await signIn(page);
    const bar = page.locator('[data-route="/home"]').getByTestId('barra-superior');
    await expect.poll(() => bar.getByRole('img', { name: 'MarquiLendo' }).isVisible()).toBe(true);
    expect(await bar.getByTestId('ultima-sincronizacao').count()).toBe(0);
    const sync = (await globalsOf(page)).dataUltimaSincronizacao;

    // Taken before the connection drops, so the measured time can only be longer than the real
    // delay. The check below allows 100 ms under the 3 seconds.
    const dropped = Date.now();
    await context.setOffline(true);
    await expect.poll(() => bar.getByTestId('ultima-sincronizacao').textContent(), { timeout: 10000 }).toBe(`Última sincronização em: \n${sync}`);
    // not before 3 seconds (a loaded machine only makes it later)
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(2900);
    await screenshot(page, 'top-bar-offline');

    await context.setOffline(false);
    await expect.poll(() => bar.getByTestId('ultima-sincronizacao').count(), { timeout: 5000 }).toBe(0);
  });
});
