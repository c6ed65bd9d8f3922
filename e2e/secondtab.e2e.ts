/*
 * Drives two tabs of one on-disk browser profile against a local sample server and checks that the
 * application runs in just one of them at a time. Both tabs share the origin's private file
 * system, so either can read the box's files, and comparing those readings shows whether the
 * refused tab changed them. The steps depend on their order: the first tab must have started
 * before the second opens, and must be closed before the second is reloaded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer } from '../devserver/index';
import type { StandIn } from '../devserver/server';
import { DIST, launchWithProfileOnDisk, openRoute, screenshot, submitLogin, waitForTop } from './harness';

const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
const REFUSAL = 'Os dados do aplicativo estão em uso em outra janela ou aba. Feche as outras e abra o aplicativo de novo.';

/** The key-value box's files as any page of the origin sees them: names and bytes. */
const boxFiles = (page: Page) =>
  page.evaluate(async () => {
    // Without the create option a missing folder rejects, so a reading taken before the
    // application has stored its box fails instead of giving an empty record.
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const folder = await docs.getDirectoryHandle('velmora_database');
    const out: Record<string, string> = {};
    for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      out[name] = await (await handle.getFile()).text();
    }
    return out;
  });

describe('a second tab of the application', () => {
  let server: StandIn;
  let profile: string;
  let context: BrowserContext;

  beforeAll(async () => {
    server = await startSampleServer({ appDir: DIST });
    profile = await mkdtemp(path.join(os.tmpdir(), 'secondtab-'));
    context = await launchWithProfileOnDisk(profile);
  });
  afterAll(async () => {
    // The optional call covers a set-up that failed before the launch, and a rejected close is
    // swallowed so that the server and the profile folder are still cleaned up.
    await context?.close().catch(() => undefined);
    await server?.close();
    await rm(profile, { recursive: true, force: true });
  });

  it('is refused at once on its start screen while the first stays sound, and starts once the first is closed', async () => {
    const first = await context.newPage();
    await first.goto(server.url + '/');
    await waitForTop(first, '/onboarding1');
    const before = await boxFiles(first);
    expect(Object.keys(before).sort()).toEqual(['marquilendo.hive', 'marquilendo.lock']);

    const second = await context.newPage();
    // Taken before the navigation, because the poll's own timeout starts only once goto has
    // returned and would not count the loading time.
    const opened = Date.now();
    await second.goto(server.url + '/');
    await expect.poll(() => second.getByText(REFUSAL).isVisible(), { timeout: 5000 }).toBe(true);
    expect(Date.now() - opened).toBeLessThan(5000);
    await screenshot(second, 'second-tab-refused');
    // Nothing is offered there: the application never ran, so no introduction and no login.
    expect(await second.evaluate(() => '__marquilendo' in window)).toBe(false);
    expect(await second.getByRole('button').count()).toBe(0);
    // Equal names and equal text: being refused left the first tab's box as it was.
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
