// Folder handles of the origin private file system kept by path, for the
// workers that use it: a walk from the root costs one call to the browser for
// each folder on the way.

/** The names along a path ("/a/b/" gives ["a", "b"]). */
export function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export class OriginFolders {
  private readonly known = new Map<string, FileSystemDirectoryHandle>();

  get size(): number {
    return this.known.size;
  }

  /** The folder at `parts`, made on the way when `create` is set. */
  async get(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const found = this.known.get(key);
    if (found) return found;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    this.known.set(key, dir);
    return dir;
  }

  /** Forgets the handles of the folder at `parts` and below it; all of them for the root. */
  forget(parts: string[] = []): void {
    const key = parts.join('/');
    for (const k of this.known.keys()) if (key === '' || k === key || k.startsWith(`${key}/`)) this.known.delete(k);
  }

  /**
   * Runs `work` on the folder; when it fails, looks the folder up again from
   * the root and runs it once more, as a folder removed and made again since
   * (elsewhere) leaves a stale handle.
   */
  async within<T>(parts: string[], create: boolean, work: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    try {
      return await work(await this.get(parts, create));
    } catch {
      this.forget(parts);
      return work(await this.get(parts, create));
    }
  }
}
