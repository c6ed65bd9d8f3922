import { files } from '../files';
import { joinPath } from '../files/types';
import { checkKey, encodeFrame, readFrames, type KvKey, type KvValue } from './frame';

/** Obsolete frames needed before a rewrite is considered. */
const COMPACT_MIN_OBSOLETE = 60;
/** Share of the file's frames that must be obsolete for a rewrite. */
const COMPACT_MIN_RATIO = 0.15;

const EMPTY = new Uint8Array(0);

/** True when the file should be rewritten with its live entries only. */
export function shouldCompact(frameCount: number, liveCount: number): boolean {
  const obsolete = frameCount - liveCount;
  return obsolete > COMPACT_MIN_OBSOLETE && obsolete / frameCount > COMPACT_MIN_RATIO;
}

/** Box names become file names: letters, digits, "_" and "-" only. */
export function checkBoxName(name: string): void {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(name)) throw new Error(`Nome de caixa inválido: "${name}"`);
}

/**
 * One open box: its entries in memory, every write appended to its file as a
 * checksummed frame. Writes run one after another in the order they were asked for.
 */
export class Box {
  readonly name: string;
  /** The box file: the name in lower case with ".hive", in the store's folder. */
  readonly path: string;
  /** Present beside the box file while the box is open. */
  readonly lockPath: string;
  private readonly compactPath: string;
  private readonly entries = new Map<KvKey, KvValue>();
  /** Frames in the file, live and obsolete. */
  private frameCount = 0;
  /** Length of the file's sound content. */
  private fileLength = 0;
  /** A failed write may have left bytes past `fileLength`; cut them before the next append. */
  private tailDirty = false;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(folder: string, name: string, private readonly onClose: (box: Box) => void) {
    this.name = name;
    const base = name.toLowerCase();
    this.path = joinPath(folder, `${base}.hive`);
    this.lockPath = joinPath(folder, `${base}.lock`);
    this.compactPath = joinPath(folder, `${base}.hivec`);
  }

  /** Opens the box in the folder: reads its frames and cuts off a damaged tail. */
  static async open(folder: string, name: string, onClose: (box: Box) => void): Promise<Box> {
    checkBoxName(name);
    const box = new Box(folder, name, onClose);
    await files.mkdir(folder);
    let locked = false;
    try {
      // The box file is taken first: where the platform locks a held file (the
      // browser), a box that another window holds open stops the opening here,
      // before its lock file or spare copy is touched.
      await files.openInPlace(box.path);
      await files.writeBytes(box.lockPath, EMPTY);
      locked = true;
      await box.load();
    } catch (e) {
      // Only a lock file this opening wrote is taken away.
      if (locked) await files.remove(box.lockPath).catch(() => undefined);
      throw e;
    }
    return box;
  }

  private async load(): Promise<void> {
    if (await files.exists(this.compactPath)) {
      if (await files.exists(this.path)) {
        // A rewrite stopped before its rename: the box file is whole, the spare is not needed.
        await files.remove(this.compactPath);
      } else {
        // A replace that took the box file away before the spare, written whole, took its place.
        await files.rename(this.compactPath, this.path);
      }
    }
    if (!(await files.exists(this.path))) {
      await files.writeBytes(this.path, EMPTY);
      return;
    }
    await files.openInPlace(this.path);
    const bytes = await files.readBytes(this.path);
    const result = readFrames(bytes);
    if (result.corrupt) {
      console.debug('Recovering corrupted box.');
      await files.truncate(this.path, result.validLength);
    }
    for (const frame of result.frames) {
      if (frame.deleted) this.entries.delete(frame.key);
      else this.entries.set(frame.key, frame.value);
    }
    this.frameCount = result.frames.length;
    this.fileLength = result.validLength;
    await this.compactIfDue();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`A caixa "${this.name}" está fechada`);
  }

  /** The value stored under the key, or `defaultValue` when the key is absent. */
  get(key: KvKey, defaultValue: KvValue): KvValue {
    this.ensureOpen();
    return this.entries.has(key) ? (this.entries.get(key) as KvValue) : defaultValue;
  }

  /** True when a value is stored under the key. */
  containsKey(key: KvKey): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  /** Stores the value under the key; resolves once its frame is durable. */
  put(key: KvKey, value: KvValue): Promise<void> {
    let frame: Uint8Array;
    try {
      this.ensureOpen();
      frame = encodeFrame(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async () => {
      await this.append(frame);
      this.entries.set(key, value);
      await this.compactIfDue();
    });
  }

  /** Deletes the key; resolves once its deletion frame is durable. An absent key writes nothing. */
  delete(key: KvKey): Promise<void> {
    try {
      this.ensureOpen();
      checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async () => {
      if (!this.entries.has(key)) return;
      await this.append(encodeFrame(key, undefined));
      this.entries.delete(key);
      await this.compactIfDue();
    });
  }

  /** Removes every key and empties the file. */
  clear(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async () => {
      await files.writeBytes(this.path, EMPTY);
      this.entries.clear();
      this.frameCount = 0;
      this.fileLength = 0;
      this.tailDirty = false;
    });
  }

  /** Closes the box after its pending writes and removes its lock file. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClose(this);
    const done = this.queue.then(() => files.remove(this.lockPath));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async append(frame: Uint8Array): Promise<void> {
    if (this.tailDirty) {
      await files.truncate(this.path, this.fileLength);
      this.tailDirty = false;
    }
    try {
      await files.appendBytes(this.path, frame);
    } catch (e) {
      this.tailDirty = true;
      throw e;
    }
    this.fileLength += frame.length;
    this.frameCount++;
  }

  private async compactIfDue(): Promise<void> {
    if (!shouldCompact(this.frameCount, this.entries.size)) return;
    try {
      await this.compact();
    } catch (e) {
      // The file as it stands is sound; the rewrite is tried again after a later write.
      await files.remove(this.compactPath).catch(() => undefined);
      console.debug(`Compactação da caixa "${this.name}" falhou:`, e);
    }
  }

  /** Rewrites the file with the live entries only, through a spare copy renamed over it. */
  private async compact(): Promise<void> {
    const parts = [...this.entries].map(([key, value]) => encodeFrame(key, value));
    const total = parts.reduce((n, p) => n + p.length, 0);
    const bytes = new Uint8Array(total);
    let p = 0;
    for (const part of parts) {
      bytes.set(part, p);
      p += part.length;
    }
    await files.writeBytes(this.compactPath, bytes);
    await files.rename(this.compactPath, this.path);
    this.frameCount = parts.length;
    this.fileLength = total;
    this.tailDirty = false;
  }
}
