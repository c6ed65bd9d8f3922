import type { Page } from 'playwright-core';

// What the checklist tests share: the work and area of the sample data as the
// server sends them, a photo made by the browser, and the documents directory.

export const OBRA = { ID: 101, IDC: 'OBR-101', Nome: 'Residencial Jardim das Acácias', Perfil: 3, ShowCheckList: true };
export const AREA = { ID: 201, IDC: 'ARE-201', IDObra: 101, Nome: 'Torre A – Fundações e Estrutura' };

/** A JPEG made by the browser itself. */
export async function jpegPhoto(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f2ae3d';
    g.fillRect(0, 0, 160, 120);
    g.fillStyle = '#28393f';
    g.fillRect(40, 30, 80, 60);
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Names of the files in a folder of the origin's documents directory. */
export async function documentsEntries(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle(name).catch(() => undefined);
    const names: string[] = [];
    if (!dir) return names;
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }, folder);
}

/** The text of the local database file. */
export async function databaseText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    return (await (await docs.getFileHandle('marquilendo.db')).getFile()).text();
  });
}
