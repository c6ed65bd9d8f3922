import { files } from '../files';
import { splitPath } from '../files/types';

// The picked photos as files below the documents directory, where the files
// interface can read and copy them: one folder of temporary copies.

const FOLDER = 'imagepicker';

const BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
};

/** The photo's extension: from its file name when it is short and alphanumeric, else from its type. */
export function extensionFor(name: string | undefined, type: string | undefined): string {
  const dot = name ? name.lastIndexOf('.') : -1;
  if (name && dot > 0) {
    const ext = name.slice(dot).toLowerCase();
    if (/^\.[a-z0-9]{1,5}$/.test(ext)) return ext;
  }
  return (type && BY_TYPE[type.toLowerCase()]) || '';
}

/** The folder of the picked photos. */
export async function pickedFolder(): Promise<string> {
  return `${await files.documentsDirectory()}/${FOLDER}`;
}

let counter = 0;

/** Writes the picked bytes to a new temporary file and gives its path. */
export async function writePicked(bytes: Uint8Array, extension: string): Promise<string> {
  const dir = await pickedFolder();
  await files.mkdir(dir);
  counter = (counter + 1) % 1000;
  const path = `${dir}/pick${Date.now()}_${counter}${extension}`;
  await files.writeBytes(path, bytes);
  return path;
}

/** Deletes a temporary file made by `writePicked`; any other path is left alone. */
export async function discardPicked(path: string): Promise<void> {
  try {
    const { dir, name } = splitPath(path);
    if (dir !== (await pickedFolder()) || !/^pick\d+_\d+(\.[a-z0-9]{1,5})?$/.test(name)) return;
    await files.remove(path);
  } catch {
    // a file that cannot be deleted stays; it is only a temporary copy
  }
}
