import { splitPath } from '../platform/files/types';

// Names of the drawing files kept in the documents directory. The name comes
// from the server's address, so it is checked before anything is written or
// deleted under it: it must be a plain name that cannot reach outside the
// folder, nor take the place of one of the application's own files.

/** The application's own entries in the documents directory, in lower case. */
const RESERVED_NAMES = new Set(['velmora_database', 'checklist', 'resposta', 'checktempimg', 'temp']);
/** Prefixes of the application's own files (the database and its compaction copy, the viewer's page images). */
const RESERVED_PREFIXES = ['marquilendo.db', 'tempimagem_'];
const MAX_NAME_LENGTH = 200;

function plainNameProblem(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return true;
  if (name.length > MAX_NAME_LENGTH) return true;
  // eslint-disable-next-line no-control-regex
  if (/[/\\?#\u0000-\u001f\u007f]/.test(name)) return true;
  const lower = name.toLowerCase();
  return RESERVED_NAMES.has(lower) || RESERVED_PREFIXES.some((p) => lower.startsWith(p));
}

/**
 * True when `name` may be a drawing file's name: not empty, "." or "..", no
 * query or fragment mark, no separator (also none percent-encoded, and no
 * encoded "." or ".."), no control character, and none of the application's
 * own files and folders.
 */
export function isSafeDrawingFileName(name: string): boolean {
  if (plainNameProblem(name)) return false;
  if (/%(2f|5c|00)/i.test(name)) return false;
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // not an escape sequence: the name stands as it is
  }
  return decoded === name || !plainNameProblem(decoded);
}

/** The extension of the address's path ("." and up to 8 letters or digits), or the empty text. */
function addressExtension(address: string): string {
  let pathname = address;
  try {
    pathname = new URL(address).pathname;
  } catch {
    pathname = address.split(/[?#]/)[0];
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(last);
  return m ? `.${m[1]}` : '';
}

/**
 * The local file name of a project's drawing, unique to the project: its ID,
 * "_" and the part of the server address after its last "/", when that is a
 * safe name (see `isSafeDrawingFileName`) and that "/" lies in the address's
 * path; otherwise "planta_" + the ID + the address's extension. Two projects
 * whose addresses end in the same name so never share a file. Every place
 * that queues a drawing names it here.
 */
export function drawingFileName(address: string, projectId: number | undefined): string {
  if (projectId === undefined || !Number.isInteger(projectId)) {
    throw new Error(`Projeto sem ID para o arquivo do endereço "${address}"`);
  }
  const slash = address.lastIndexOf('/');
  const name = address.slice(slash + 1);
  // a "/" inside the query or the fragment does not start a file name
  const mark = address.search(/[?#]/);
  if ((mark < 0 || mark > slash) && isSafeDrawingFileName(name)) {
    const own = `${projectId}_${name}`;
    if (isSafeDrawingFileName(own)) return own;
  }
  return `planta_${projectId}${addressExtension(address)}`;
}

/** The local path of a project's drawing in the documents directory `documents` (see `drawingFileName`). */
export function drawingLocalPath(documents: string, address: string, projectId: number | undefined): string {
  return `${documents}/${drawingFileName(address, projectId)}`;
}

/**
 * True when `path` names a drawing file directly inside the documents
 * directory `documents`: after resolving "." and ".." segments its folder is
 * that directory and its name is a safe drawing file name.
 */
export function isDrawingPathInside(documents: string, path: string): boolean {
  const docs = normalizePath(documents);
  const file = normalizePath(path);
  if (docs === undefined || docs === '' || file === undefined) return false;
  const { dir, name } = splitPath(file);
  return dir === docs && isSafeDrawingFileName(name);
}

/** The path with "." and ".." segments and repeated separators resolved; undefined when ".." climbs above its start. */
function normalizePath(path: string): string | undefined {
  const resolved: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (resolved.length === 0) return undefined;
      resolved.pop();
    } else resolved.push(part);
  }
  return `${path.startsWith('/') ? '/' : ''}${resolved.join('/')}`;
}

/**
 * True when the stored drawing path `storedPath` holds the drawing at the
 * server address `address`: its file name is the project's own name for that
 * address, or (for a record of an earlier version) the address's own name.
 */
export function isStoredDrawingOf(storedPath: string, address: string, projectId: number | undefined): boolean {
  const stored = storedPath.slice(storedPath.lastIndexOf('/') + 1);
  if (stored === address.slice(address.lastIndexOf('/') + 1)) return true;
  try {
    return stored === drawingFileName(address, projectId);
  } catch {
    return false;
  }
}
