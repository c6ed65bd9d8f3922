import type { FilesPlatform } from './types';

// The browser keeps the documents directory in the origin private file system.
// Paths look like "/documents/..."; each segment is a directory handle below the root.
const DOCUMENTS = '/documents';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Caminho inválido: ${path}`);
  const dir = await dirHandle(parts, create);
  return dir.getFileHandle(name, { create });
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

async function write(path: string, data: Uint8Array, append: boolean): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: append });
  try {
    if (append) {
      const { size } = await handle.getFile();
      await writable.seek(size);
    }
    await writable.write(data as Uint8Array<ArrayBuffer>);
  } finally {
    await writable.close();
  }
}

export const files = {
  async documentsDirectory() {
    await dirHandle(segments(DOCUMENTS), true);
    return DOCUMENTS;
  },
  async exists(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return true;
    try {
      const dir = await dirHandle(parts, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  },
  async mkdir(path) {
    await dirHandle(segments(path), true);
  },
  async list(path) {
    const dir = await dirHandle(segments(path), false);
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  },
  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },
  async readText(path) {
    return (await readFile(path)).text();
  },
  async writeBytes(path, data) {
    await write(path, data, false);
  },
  async writeText(path, text) {
    await write(path, new TextEncoder().encode(text), false);
  },
  async appendBytes(path, data) {
    await write(path, data, true);
  },
  async truncate(path, length) {
    const handle = await fileHandle(path, false);
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.truncate(length);
    } finally {
      await writable.close();
    }
  },
  async size(path) {
    return (await readFile(path)).size;
  },
  async rename(from, to) {
    // OPFS has no cross-file atomic replace in every browser: write the target whole
    // (createWritable swaps the content in on close), then drop the source.
    const data = new Uint8Array(await (await readFile(from)).arrayBuffer());
    await write(to, data, false);
    await files.remove(from);
  },
  async copy(from, to) {
    const data = new Uint8Array(await (await readFile(from)).arrayBuffer());
    await write(to, data, false);
  },
  async remove(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      const dir = await dirHandle(parts, false);
      await dir.removeEntry(name, { recursive: true });
    } catch {
      // a missing path is not an error
    }
  },
} satisfies FilesPlatform;
