/*
 * Builds the page under e2e/pages/files with Vite, serves it locally and calls the file layer
 * inside Chromium through page.evaluate, then compares what comes back with literal values in
 * Node. The tests share the server and the browser, but each starts in its own browser context, so
 * its origin private file system begins empty. Some checks read or write through navigator.storage
 * instead, so that the file layer is not the only witness to its own work. Two tests open a second
 * page in the same context, which sees the same files, to hand a held file from one page to
 * another.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer } from '../devserver/index';
import type { openDocDatabase } from '../src/platform/docdb/engine';
import type { FilesPlatform } from '../src/platform/files/types';
import { launchBrowser, OUTPUT, ROOT } from './harness';

// The browser's file layer on its own page: every operation through the file
// worker, appended files held open through sync access handles.

interface Layer {
  files: FilesPlatform;
  openDocDatabase: typeof openDocDatabase;
}
/**
 * Only a type for the compiler: the page sets the value on its window, so the name resolves inside
 * functions that page.evaluate runs in the browser, not in Node.
 */
declare const fileLayer: Layer;

const outDir = path.join(OUTPUT, 'files-page');
let server: Awaited<ReturnType<typeof startSampleServer>>;
let browser: Browser;

beforeAll(async () => {
  // Emptied and filled before the server is pointed at the folder; afterAll deletes it again.
  await build({
    root: path.join(ROOT, 'e2e', 'pages', 'files'),
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  server = await startSampleServer({ appDir: outDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If beforeAll failed halfway, the browser or the server is still undefined; the optional calls
  // let the removal of the folder go ahead.
  await browser?.close();
  await server?.close();
  await fs.rm(outDir, { recursive: true, force: true });
});

/**
 * A new context on each call means separate storage, so one test's files can't reach another. The
 * wait for fileLayer is needed because a loaded document does not prove that the global has been
 * set. Contexts are left open and end with the browser.
 */
async function freshPage(): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForFunction(() => 'fileLayer' in window);
  return page;
}

/** The file as the page itself reads it, around the worker (a held file stays readable). */
const readAround = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // Without the create option this rejects when the folder does not exist, so a test must have
    // written through the file layer first.
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await docs.getFileHandle(n)).getFile()).text();
  }, name);

describe('browser file layer', () => {
  it('appends, cuts and reads a held file, and replaces, renames over and removes it as the contract says', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const { files } = fileLayer;
      const enc = (t: string) => new TextEncoder().encode(t);
      const dir = await files.documentsDirectory();
      const log = `${dir}/log.db`;
      const out: Record<string, unknown> = {};
      await files.appendBytes(log, enc('um\n'));
      await files.appendBytes(log, enc('dois\n'));
      // "um" with its newline takes 3 bytes and "dois" with its newline 5, hence the size of 8.
      out.appended = [await files.readText(log), await files.size(log)];
      // Held through a sync access handle: the page itself cannot open a writer on it.
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // A sync access handle locks the file exclusively, so createWritable rejects. Both outcomes
      // become a string, and an unlocked file would show as 'open' in the comparison instead of
      // passing unnoticed.
      out.locked = await (await docs.getFileHandle('log.db')).createWritable().then(
        (w) => w.close().then(() => 'open'),
        (e: Error) => e.name,
      );
      // Keeps the 3 bytes of the first line. The next append has to start at offset 3; going on
      // from the old end at 8 would leave a gap in the text.
      await files.truncate(log, 3);
      await files.appendBytes(log, enc('três\n'));
      out.cut = await files.readText(log);
      // Compaction: a spare written whole, renamed over the held file; appends go on in the new file.
      await files.writeBytes(`${log}.compact`, enc('novo\n'));
      await files.rename(`${log}.compact`, log);
      await files.appendBytes(log, enc('depois\n'));
      out.renamed = [await files.readText(log), await files.exists(`${log}.compact`)];
      // Replaces the whole content while the file is held; the append that follows must land after
      // the new text.
      await files.writeText(log, 'inteiro\n');
      await files.appendBytes(log, enc('mais\n'));
      out.replaced = await files.readText(log);
      await files.copy(log, `${dir}/copia.db`);
      out.copied = await files.readText(`${dir}/copia.db`);
      // A folder removed with a held file in it, then made again.
      await files.mkdir(`${dir}/caixa`);
      await files.appendBytes(`${dir}/caixa/a.hive`, enc('x'));
      out.listed = (await files.list(`${dir}/caixa`)).sort();
      // The later append to the same path must yield 'y' alone. 'xy' would mean that the removed
      // file's content had survived.
      await files.remove(`${dir}/caixa`);
      out.removed = await files.exists(`${dir}/caixa/a.hive`);
      await files.appendBytes(`${dir}/caixa/a.hive`, enc('y'));
      out.again = await files.readText(`${dir}/caixa/a.hive`);
      // The rejection is turned into its name here, since an uncaught one would make the whole
      // evaluate fail and lose the other results.
      out.missing = await files.readBytes(`${dir}/nada`).then(
        () => 'read',
        (e: Error) => e.name,
      );
      return out;
    });
    expect(seen).toEqual({
      appended: ['um\ndois\n', 8],
      locked: 'NoModificationAllowedError',
      cut: 'um\ntrês\n',
      renamed: ['novo\ndepois\n', false],
      replaced: 'inteiro\nmais\n',
      copied: 'inteiro\nmais\n',
      listed: ['a.hive'],
      removed: false,
      again: 'y',
      missing: 'NotFoundError',
    });
    // Confirms that the text is in the stored file and not merely in what the worker reports.
    expect(await readAround(page, 'log.db')).toBe('inteiro\nmais\n');
  });

  it('leaves a file it only read unlocked, so that another writer can replace it', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const { files } = fileLayer;
      const dir = await files.documentsDirectory();
      await files.writeText(`${dir}/planta.png`, 'antes');
      const before = await files.readText(`${dir}/planta.png`);
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // This would reject, as in the first test, if reading had left the file locked. The new text
      // takes effect at close, and the second readText must then return it rather than the earlier
      // content.
      const w = await (await docs.getFileHandle('planta.png')).createWritable();
      await w.write('depois');
      await w.close();
      return [before, await files.readText(`${dir}/planta.png`)];
    });
    expect(result).toEqual(['antes', 'depois']);
  });

  it('keeps every awaited database write when the page goes away, and the next page opens the file at once', async () => {
    const page = await freshPage();
    await page.evaluate(async () => {
      const dir = await fileLayer.files.documentsDirectory();
      const db = await fileLayer.openDocDatabase(`${dir}/marquilendo.db`, fileLayer.files);
      // Each add is awaited, so all thirty have been reported as done before the page is closed.
      for (let i = 1; i <= 30; i++) await db.add('projeto', { ID: i, Nome: `Projeto ${i}` });
      await db.update('projeto', { Nome: 'Projeto revisto' }, { field: 'ID', equals: 7 });
    });
    // Closed with its worker and the file's handle still open.
    const context = page.context();
    // The context was taken beforehand and stays open, because its storage would go with it.
    await page.close();
    const next = await context.newPage();
    await next.goto(server.url + '/');
    await next.waitForFunction(() => 'fileLayer' in window);
    const reopened = await next.evaluate(async () => {
      const dir = await fileLayer.files.documentsDirectory();
      const db = await fileLayer.openDocDatabase(`${dir}/marquilendo.db`, fileLayer.files);
      const all = await db.find('projeto');
      await db.add('projeto', { ID: 31 });
      return { count: all.length, seventh: (await db.findFirst('projeto', { field: 'ID', equals: 7 }))?.value.Nome };
    });
    expect(reopened).toEqual({ count: 30, seventh: 'Projeto revisto' });
    // Text that ends in a newline splits into one piece more than it has lines, hence the
    // subtraction. The sum is 33, of which 30 stand for the adds in the loop.
    expect((await readAround(next, 'marquilendo.db')).split('\n').length - 1).toBe(1 + 30 + 1 + 1);
  });

  it('waits for a file another page holds: fails in Portuguese while that page stays, goes on once it is gone', async () => {
    const holder = await freshPage();
    // Gives 'ok' or the error's message, so success and failure are compared alike. The text is
    // passed as an argument because a function sent to the page cannot see variables of the test.
    const append = (page: Page, text: string) =>
      page.evaluate(
        async (t) =>
          fileLayer.files.appendBytes(`${await fileLayer.files.documentsDirectory()}/caixa.hive`, new TextEncoder().encode(t)).then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        text,
      );
    expect(await append(holder, 'a')).toBe('ok');
    const other = await holder.context().newPage();
    await other.goto(server.url + '/');
    await other.waitForFunction(() => 'fileLayer' in window);
    expect(await append(other, 'b')).toBe(
      'Os dados do aplicativo estão em uso em outra janela ou aba. Feche as outras e abra o aplicativo de novo.',
    );
    // Not awaited yet: the append must be pending while the holder is still open. After 300 ms the
    // holder closes and the same call has to succeed. The file then reads 'ac', which also proves
    // that the refused 'b' was not written later.
    const waiting = append(other, 'c');
    await new Promise((r) => setTimeout(r, 300));
    await holder.close();
    expect(await waiting).toBe('ok');
    expect(await readAround(other, 'caixa.hive')).toBe('ac');
  });
});
