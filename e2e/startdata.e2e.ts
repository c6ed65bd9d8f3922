// The application's data at the start: held by another window, or damaged.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer } from '../devserver/index';
import type { StandIn } from '../devserver/server';
import { DIST, launchWithProfileOnDisk, openRoute, screenshot, submitLogin, waitForTop } from './harness';

const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
const REFUSAL = 'Os dados do aplicativo estão em uso em outra janela ou aba. Feche as outras e abra o aplicativo de novo.';

/** The key-value box's files as any page of the origin sees them: names and bytes. */
const boxFiles = (page: Page) =>
  page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const folder = await docs.getDirectoryHandle('velmora_database');
    const out: Record<string, string> = {};
    for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      out[name] = await (await handle.getFile()).text();
    }
    return out;
  });

const META = '{"version":1,"docdb":1}';
const record = (key: number) => `{"key":${key},"store":"obras","value":{"ID":${key},"DataAtualizacao":"2024-05-02 10:00:00"}}`;

/** A page of the origin that runs no application, for its private files. */
async function filesPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url + '/assets/images/logo.png');
  return page;
}

const writeDocument = (page: Page, name: string, text: string) =>
  page.evaluate(
    async ([n, t]) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const writable = await (await docs.getFileHandle(n, { create: true })).createWritable();
      await writable.write(t);
      await writable.close();
    },
    [name, text] as const,
  );

const readDocument = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await docs.getFileHandle(n)).getFile()).text();
  }, name);

let server: StandIn;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  server = await startSampleServer({ appDir: DIST });
});
afterAll(async () => {
  await server?.close();
});
// Each test in a browser of its own, with a new profile on disk.
beforeEach(async () => {
  profile = await mkdtemp(path.join(os.tmpdir(), 'startdata-'));
  context = await launchWithProfileOnDisk(profile);
});
afterEach(async () => {
  await context?.close().catch(() => undefined);
  await rm(profile, { recursive: true, force: true });
});

describe('a second tab of the application', () => {
  it('is refused at once on its start screen while the first stays sound, and starts once the first is closed', async () => {
    const first = await context.newPage();
    await first.goto(server.url + '/');
    await waitForTop(first, '/onboarding1');
    const before = await boxFiles(first);
    expect(Object.keys(before).sort()).toEqual(['marquilendo.hive', 'marquilendo.lock']);

    const second = await context.newPage();
    // at once: within the poll's time from the moment the page starts loading
    await second.goto(server.url + '/', { waitUntil: 'commit' });
    await expect.poll(() => second.getByText(REFUSAL).isVisible(), { timeout: 5000 }).toBe(true);
    await screenshot(second, 'second-tab-refused');
    // Nothing is offered there: the application never ran, so no introduction and no login.
    expect(await second.evaluate(() => '__marquilendo' in window)).toBe(false);
    expect(await second.getByRole('button').count()).toBe(0);
    expect(await boxFiles(second)).toEqual(before);

    // The first tab goes on: it signs in and keeps the user in its box.
    await openRoute(first, '/login');
    await waitForTop(first, '/login');
    await submitLogin(first, USER);
    await waitForTop(first, '/home');
    const after = await boxFiles(second);
    expect(Object.keys(after).sort()).toEqual(['marquilendo.hive', 'marquilendo.lock']);
    expect(after['marquilendo.hive']).toContain('USER_LOGIN');

    await first.close();
    await second.reload();
    // Remembered from the first tab: the start goes on to the synchronisation and then the works.
    await waitForTop(second, '/home', 30000);
    await expect.poll(() => second.getByText(REFUSAL).count()).toBe(0);
  });
});

describe('a damaged database at the start', () => {
  it('starts past a few unreadable lines, keeping the file as found aside; refuses a file mostly unreadable, saying what to do', async () => {
    const lines = [META, ...Array.from({ length: 30 }, (_, i) => record(i + 1))];
    lines.splice(10, 0, '\u0000'.repeat(40));
    lines.splice(20, 0, '{"key":99,"store":"ob');
    const damaged = lines.join('\n') + '\n';
    const files = await filesPage();
    await writeDocument(files, 'marquilendo.db', damaged);
    await files.close();

    const app = await context.newPage();
    await app.goto(server.url + '/');
    await waitForTop(app, '/onboarding1');
    await app.close();

    const after = await filesPage();
    expect(await readDocument(after, 'marquilendo.db.damaged')).toBe(damaged);
    const kept = (await readDocument(after, 'marquilendo.db')).split('\n');
    expect(kept.slice(0, 31)).toEqual([META, ...Array.from({ length: 30 }, (_, i) => record(i + 1))]);
    // The settings record the start inserts comes after the records read.
    expect(kept.slice(31).join('\n')).toMatch(/^\{"key":1,"store":"Config",.*\}\n$/);

    const mostlyGarbage = [META, ...Array.from({ length: 10 }, (_, i) => (i % 2 ? record(i) : '\u0000garbage'))].join('\n') + '\n';
    await writeDocument(after, 'marquilendo.db', mostlyGarbage);
    await after.close();
    const refused = await context.newPage();
    await refused.goto(server.url + '/');
    await expect.poll(() => refused.getByText('Os dados guardados neste aparelho estão danificados').isVisible()).toBe(true);
    await screenshot(refused, 'damaged-database');
    expect(await refused.getByRole('button').count()).toBe(0);
    expect(await readDocument(refused, 'marquilendo.db')).toBe(mostlyGarbage);
  });
});
