import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesPlatform } from './types';
import { fromBase64, toBase64 } from '../base64';

// On a device every path is absolute below the application's private data
// directory: Android's internal files folder (no storage permission, removed
// with the application), iOS's Documents folder of the application.
let root: string | undefined;

async function documentsRoot(): Promise<string> {
  if (root === undefined) {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    root = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  }
  return root;
}

async function readBase64(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path: `file://${path}` });
  // With no encoding given, the plugin returns base64 text on a device; a Blob is encoded here so
  // that callers get one form.
  return typeof data === 'string' ? data : toBase64(new Uint8Array(await data.arrayBuffer()));
}

export const files = {
  async documentsDirectory() {
    return documentsRoot();
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: `file://${path}` });
      return true;
    } catch {
      // Any failed stat counts as absent, not just a missing file.
      return false;
    }
  },
  async mkdir(path) {
    try {
      await Filesystem.mkdir({ path: `file://${path}`, recursive: true });
    } catch (e) {
      // The plugin may refuse a folder that is already there; the error is passed on only if
      // nothing exists at the path.
      if (!(await files.exists(path))) throw e;
    }
  },
  async list(path) {
    const { files: entries } = await Filesystem.readdir({ path: `file://${path}` });
    return entries.map((e) => e.name);
  },
  async readBytes(path) {
    return fromBase64(await readBase64(path));
  },
  async readText(path) {
    const { data } = await Filesystem.readFile({ path: `file://${path}`, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async writeBytes(path, data) {
    await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(data), recursive: true });
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ path: `file://${path}`, data: text, encoding: Encoding.UTF8, recursive: true });
  },
  async openInPlace() {
    // files are opened at each access here
  },
  async appendBytes(path, data) {
    await Filesystem.appendFile({ path: `file://${path}`, data: toBase64(data) });
  },
  async truncate(path, length) {
    // The whole file is read and written back, so the cost follows its size, not the cut. For 10
    // bytes and length 4, bytes 0 to 3 remain; a length past the end leaves the content as it was.
    const data = await files.readBytes(path);
    await files.writeBytes(path, data.subarray(0, length));
  },
  async size(path) {
    return (await Filesystem.stat({ path: `file://${path}` })).size;
  },
  async rename(from, to) {
    await Filesystem.rename({ from: `file://${from}`, to: `file://${to}` });
  },
  async copy(from, to) {
    await Filesystem.copy({ from: `file://${from}`, to: `file://${to}` });
  },
  async remove(path) {
    try {
      const stat = await Filesystem.stat({ path: `file://${path}` });
      if (stat.type === 'directory') await Filesystem.rmdir({ path: `file://${path}`, recursive: true });
      else await Filesystem.deleteFile({ path: `file://${path}` });
    } catch {
      // a missing path is not an error
    }
  },
  async displayUrl(path) {
    // Rejects for a missing path, since convertFileSrc only rewrites the address and checks
    // nothing.
    await Filesystem.stat({ path: `file://${path}` });
    // the web view's own server reads the file: no bytes cross the bridge
    return { url: Capacitor.convertFileSrc(`file://${path}`), release: () => undefined };
  },
} satisfies FilesPlatform;
