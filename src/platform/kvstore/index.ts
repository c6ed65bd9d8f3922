import { files } from '../files';
import { Box, checkBoxName } from './Box';

export { Box } from './Box';
export type { KvKey, KvValue } from './frame';

// The embedded key-value store: one file per box in the folder given to `init`.
let folder: string | undefined;
/** Boxes open or being opened, by name in lower case. */
const boxes = new Map<string, { opening: Promise<Box>; box?: Box }>();

/** Sets the folder that holds the box files, creating it when missing. */
export async function init(path: string): Promise<void> {
  folder = path;
  await files.mkdir(path);
}

/**
 * Opens the named box. Opening a box that is open or still opening gives the
 * same box. Fails when `init` has not been called or the file cannot be read.
 */
export function openBox(name: string): Promise<Box> {
  try {
    checkBoxName(name);
  } catch (e) {
    return Promise.reject(e);
  }
  const id = name.toLowerCase();
  const known = boxes.get(id);
  if (known) return known.opening;
  if (folder === undefined) {
    return Promise.reject(new Error('O armazenamento local não foi inicializado (init)'));
  }
  const slot: { opening: Promise<Box>; box?: Box } = {
    opening: Box.open(folder, name, (closed) => {
      if (boxes.get(id)?.box === closed) boxes.delete(id);
    }),
  };
  boxes.set(id, slot);
  slot.opening.then(
    (box) => {
      slot.box = box;
    },
    () => {
      // A box that failed to open can be asked for again.
      if (boxes.get(id) === slot) boxes.delete(id);
    },
  );
  return slot.opening;
}

/** Closes every open box (end of a test, or of the process). */
export async function closeAll(): Promise<void> {
  const open = [...boxes.values()];
  boxes.clear();
  await Promise.all(open.map((slot) => slot.opening.then((b) => b.close(), () => undefined)));
}

/** The store as one object, in the style of the platform interfaces. */
export const kvstore = { init, openBox, closeAll };
