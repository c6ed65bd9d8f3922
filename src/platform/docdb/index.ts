import { files } from '../files';
import { openDocDatabase } from './engine';
import type { DocDatabase } from './types';

export { compactionPath, damagedCopyPath, FORMAT_VERSION, openDocDatabase } from './engine';
export { DocDbError } from './types';
export type { DocDatabase, DocMap, DocOperations, DocRecord, FieldFilter } from './types';

/**
 * Opens (creating when missing) the database file at `path` on this target's
 * file access. See `openDocDatabase`.
 */
export function openDatabase(path: string): Promise<DocDatabase> {
  return openDocDatabase(path, files);
}
