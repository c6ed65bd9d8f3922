/**
 * File access used by the whole application. Paths are absolute texts with "/"
 * as separator, below the application documents directory that
 * `documentsDirectory` reports (it never ends in "/").
 */
export interface FilesPlatform {
  /** The application documents directory, created when missing. */
  documentsDirectory(): Promise<string>;
  /** True when a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates a folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; fails when it is missing. */
  list(path: string): Promise<string[]>;
  /** Whole file as bytes; fails when it is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Whole file as UTF-8 text; fails when it is missing. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content (creating it), durable when the promise resolves. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Keeps the file open for reads, appends and cuts made in place, where the
   * platform holds files open (the browser, whose open file is locked: every
   * access goes through this interface). It stays open until it is replaced
   * whole, renamed or removed. For a file that is appended to, such as a
   * database or a key-value box; elsewhere, and for a missing file, nothing.
   */
  openInPlace(path: string): Promise<void>;
  /** Appends to the file (creating it), durable when the promise resolves. */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to the given length in bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Size of a file in bytes; fails when it is missing. */
  size(path: string): Promise<number>;
  /** Moves a file over another, replacing the target in one step where the platform can. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; a missing path is not an error. */
  remove(path: string): Promise<void>;
  /**
   * An address an image element can load the file from. Where the platform
   * serves files to the page (the device) the bytes never pass through
   * JavaScript; elsewhere the file is read into an object URL. Call `release`
   * once the address is no longer shown. Fails when the file is missing.
   */
  displayUrl(path: string): Promise<DisplayUrl>;
}

/** An address for a file's content, held until `release`. */
export interface DisplayUrl {
  url: string;
  release(): void;
}

/** Joins path segments with "/", without doubling separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/** Splits a path into its folder and its last name. */
export function splitPath(path: string): { dir: string; name: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { dir: '', name: path } : { dir: path.slice(0, i), name: path.slice(i + 1) };
}
