import { constants, closeSync, fstatSync, openSync, promises as fs, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FilesPlatform } from './types';

let docsDir: string | undefined = process.env.MARQUILENDO_DOCUMENTS;

/** Test control: points the documents directory at a folder of the test's. */
export function setDocumentsDirectory(dir: string | undefined): void {
  docsDir = dir;
}

async function writeDurable(p: string, data: Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(p), { recursive: true });
  const fh = await fs.open(p, 'w');
  try {
    await fh.write(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/**
 * Files appended to (a database, a key-value box) stay open for appends, as the
 * browser holds them: one synchronous write on a descriptor opened for
 * synchronised data (O_DSYNC), so the append is on disk when the write returns,
 * without an open, a flush and a close for each. A few are kept; the oldest is
 * closed past that.
 */
const HELD_LIMIT = 32;
const held = new Map<string, number>();
const APPEND_FLAGS =
  constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | (constants.O_DSYNC ?? constants.O_SYNC);

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // already closed
  }
}

/** Closes the held descriptors of a path and of everything below it. */
function release(p: string): void {
  for (const [name, fd] of held) {
    if (name === p || name.startsWith(`${p}/`)) {
      held.delete(name);
      closeQuietly(fd);
    }
  }
}

/** The held descriptor for appending to the file, opened when missing or when the file it refers to is gone. */
async function appendDescriptor(p: string): Promise<number> {
  const fd = held.get(p);
  if (fd !== undefined) {
    // A file removed or replaced from outside this module leaves the descriptor on an unlinked file.
    let linked = false;
    try {
      linked = fstatSync(fd).nlink > 0;
    } catch {
      // closed elsewhere
    }
    // taken out and put back as the latest used, or closed
    held.delete(p);
    if (linked) {
      held.set(p, fd);
      return fd;
    }
    closeQuietly(fd);
  }
  await fs.mkdir(path.dirname(p), { recursive: true });
  // another append may have opened it meanwhile
  const other = held.get(p);
  if (other !== undefined) return other;
  const opened = openSync(p, APPEND_FLAGS, 0o666);
  held.set(p, opened);
  if (held.size > HELD_LIMIT) release(held.keys().next().value as string);
  return opened;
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
    // A held descriptor stays on the same file, which this truncates and fills.
    await writeDurable(p, data);
  },
  async writeText(p, text) {
    await writeDurable(p, new TextEncoder().encode(text));
  },
  async openInPlace() {
    // files are opened at their first append
  },
  async appendBytes(p, data) {
    const fd = await appendDescriptor(p);
    let done = 0;
    while (done < data.length) done += writeSync(fd, data, done, data.length - done);
  },
  async truncate(p, length) {
    await fs.truncate(p, length);
  },
  async size(p) {
    return (await fs.stat(p)).size;
  },
  async rename(from, to) {
    release(from);
    release(to);
    await fs.rename(from, to);
  },
  async copy(from, to) {
    await fs.mkdir(path.dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  },
  async remove(p) {
    release(p);
    await fs.rm(p, { recursive: true, force: true });
  },
  async displayUrl(p) {
    await fs.stat(p);
    return { url: pathToFileURL(p).href, release: () => undefined };
  },
} satisfies FilesPlatform;
