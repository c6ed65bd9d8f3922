/*
 * Checks `appendBytes` against real files, where the module keeps descriptors open between
 * appends. A first append leaves a descriptor held, the test then changes the file behind it, and
 * a later append must land in whatever the path names by then. Each test gets its own temporary
 * folder, so no descriptor held from an earlier test matches its paths.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files } from './index.node';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'appends-'));
  file = path.join(dir, 'box.db');
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);
const read = (p = file) => fs.readFile(p, 'utf8');

describe('appends to a file held open', () => {
  // The first "a" is gone in every case: "b" means the append found a new or emptied file, "zb"
  // that it followed the content put there meanwhile.
  it.each([
    ['removed from outside', () => fs.rm(file), 'b'],
    ['its folder removed from outside', () => fs.rm(dir, { recursive: true }), 'b'],
    ['replaced from outside', async () => (await fs.writeFile(`${file}.x`, 'z'), fs.rename(`${file}.x`, file)), 'zb'],
    ['removed', () => files.remove(file), 'b'],
    ['its folder removed', () => files.remove(dir), 'b'],
    [
      'replaced by a rename',
      async () => (await files.writeText(`${file}.x`, 'z'), files.rename(`${file}.x`, file)),
      'zb',
    ],
    ['rewritten whole', () => files.writeText(file, 'z'), 'zb'],
    ['cut', () => files.truncate(file, 0), 'b'],
  ])('go to the file at the path after it is %s', async (_, change, expected) => {
    await files.appendBytes(file, bytes('a'));
    await change();
    await files.appendBytes(file, bytes('b'));
    expect(await read()).toBe(expected);
  });

  // Listing `/proc/self/fd` needs Linux. Both appends race to reopen the removed file and must end
  // up sharing one descriptor, so the count stays level; their order is left open.
  it('closes what it held on a file removed from outside', async () => {
    const open = async () => (await fs.readdir('/proc/self/fd')).length;
    await files.appendBytes(file, bytes('a'));
    const before = await open();
    for (let i = 0; i < 40; i++) {
      await fs.rm(file);
      await Promise.all([files.appendBytes(file, bytes('a')), files.appendBytes(file, bytes('b'))]);
    }
    expect(await open()).toBe(before);
    expect((await read()).length).toBe(2);
  });

  // With 80 files and 32 descriptors held, each name's descriptor is closed before its next round,
  // so every append reopens its file.
  it('keeps every file right when more are appended to than are held', async () => {
    const names = Array.from({ length: 80 }, (_, i) => path.join(dir, `f${i}`));
    for (let round = 0; round < 3; round++) {
      for (const name of names) await files.appendBytes(name, bytes(String(round)));
    }
    await files.rename(names[0], names[1]);
    await files.appendBytes(names[1], bytes('x'));
    expect(await Promise.all(names.slice(1).map((n) => read(n)))).toEqual(['012x', ...names.slice(2).map(() => '012')]);
  });
});
