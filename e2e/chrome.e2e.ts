import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { globalsOf, openRoute, ROOT, screenshot, stackOf, startApp, type App } from './harness';

// The logout runs from the side drawer of a signed-in user: it needs the login
// screen that signs in and the works list framed with the drawer.
const source = (file: string) => {
  const p = path.join(ROOT, file);
  return existsSync(p) ? readFileSync(p, 'utf8') : '';
};
const ready = source('src/screen/ObraScreen.tsx').includes('MenuDrawer') && source('src/screen/LoginPageState.ts').includes('LoginStore');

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
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(url);
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const file = await docs.getFileHandle('marquilendo.db', { create: true });
    const w = await file.createWritable();
    await w.write(text);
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

describe.skipIf(!ready)('side drawer logout', () => {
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
    expect((await globalsOf(page)).isLogado).toBe(true);
    expect((await storedState(page)).stores).toMatchObject({ obras: 1, area: 1, projeto: 1 });

    const home = page.locator('[data-route="/home"]');
    await home.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => home.getByTestId('drawer-nome').textContent()).toBe('João da Silva');
    await screenshot(page, 'drawer-signed-in');
    await home.getByRole('button', { name: 'Sair' }).click();

    await expect.poll(() => names(page)).toEqual(['/login']);
    expect((await globalsOf(page)).isLogado).toBe(false);
    await expect.poll(() => storedState(page)).toEqual({
      boxSize: 0,
      stores: expect.objectContaining({ obras: 0, area: 0, projeto: 0, dados: 1, Config: 1 }),
    });
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['/login']);
    await screenshot(page, 'after-logout');
  });
});
