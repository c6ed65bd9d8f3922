import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FilesPlatform } from './types';

let docsDir: string | undefined = process.env.MARQUILENDO_DOCUMENTS;

/** Test control: points the documents directory at a folder of the test's. */
export function setDocumentsDirectory(dir: string | undefined): void {
  docsDir = dir;
}

async function writeDurable(p: string, data: Uint8Array, flag: 'w' | 'a'): Promise<void> {
  await fs.mkdir(path.dirname(p), { recursive: true });
  const fh = await fs.open(p, flag);
  try {
    await fh.write(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
}

export const files = {
  async documentsDirectory() {
    const dir = docsDir ?? path.join(os.tmpdir(), 'marquilendo-documents');
    await fs.mkdir(dir, { recursive: true });
    return dir.replace(/\/+$/, '');
  },
  async exists(p) {
    try {
      await fs.stat(p);
      return true;
    } catch {
      return false;
    }
  },
  async mkdir(p) {
    await fs.mkdir(p, { recursive: true });
  },
  async list(p) {
    return fs.readdir(p);
  },
  async readBytes(p) {
    return new Uint8Array(await fs.readFile(p));
  },
  async readText(p) {
    return fs.readFile(p, 'utf8');
  },
  async writeBytes(p, data) {
    await writeDurable(p, data, 'w');
  },
  async writeText(p, text) {
    await writeDurable(p, new TextEncoder().encode(text), 'w');
  },
  async openInPlace() {
    // files are opened at each access here
  },
  async appendBytes(p, data) {
    await writeDurable(p, data, 'a');
  },
  async truncate(p, length) {
    await fs.truncate(p, length);
  },
  async size(p) {
    return (await fs.stat(p)).size;
  },
  async rename(from, to) {
    await fs.rename(from, to);
  },
  async copy(from, to) {
    await fs.mkdir(path.dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  },
  async remove(p) {
    await fs.rm(p, { recursive: true, force: true });
  },
} satisfies FilesPlatform;
