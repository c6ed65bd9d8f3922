import type { FilesPlatform } from '../files/types';
import { DocDbError } from './types';
import type { DocDatabase, DocMap, DocOperations, DocRecord, FieldFilter } from './types';

// The engine proper. It reaches the files only through the platform object it
// is given, so that it runs on every target (and in Node scripts, which cannot
// resolve the platform folder by itself).

/** Version of the line format written by this engine (the meta line's "docdb"). */
export const FORMAT_VERSION = 1;
const FORMAT_KEY = 'docdb';
/** Database version of a new file. */
const NEW_DATABASE_VERSION = 1;

// A commit compacts the file when it leaves more than this many obsolete lines
// and they are more than this share of all the file's lines (meta line included).
const COMPACT_MIN_OBSOLETE = 5;
const COMPACT_MIN_SHARE = 0.2;

const NEWLINE = 0x0a;
const encoder = new TextEncoder();

// An opening passes over lines that cannot be read while they are at most this
// share of the file's lines (meta line included); beyond it the opening fails.
const DAMAGE_LIMIT = 0.1;

/** Where an opening that passed over damaged lines keeps the file as it found it (the last such copy only). */
export function damagedCopyPath(path: string): string {
  return `${path}.damaged`;
}

/** The file a compaction writes before it replaces the database file with it. */
export function compactionPath(path: string): string {
  return `${path}.compact`;
}

/**
 * Keys of a store's records by the value of one top-level field, for the
 * values that compare by value (numbers, texts, booleans, null). A record whose
 * field is missing, a list or a map is in no bucket.
 */
class FieldIndex {
  /** Keys by field value, a lone key as itself, several as a list in key order. */
  private readonly byValue = new Map<unknown, number | number[]>();
  /** The indexed value of each record that is in a bucket. */
  private readonly byKey = new Map<number, unknown>();

  constructor(readonly field: string) {}

  /** Files the record under its value of the field, taking it out of any bucket it was in. */
  set(key: number, value: DocMap): void {
    const had = this.byKey.has(key);
    const v = Object.hasOwn(value, this.field) ? value[this.field] : undefined;
    if (!indexable(v)) {
      if (had) this.remove(key);
      return;
    }
    if (had) {
      if (this.byKey.get(key) === v) return;
      this.remove(key);
    }
    this.byKey.set(key, v);
    const bucket = this.byValue.get(v);
    if (bucket === undefined) this.byValue.set(v, key);
    else if (typeof bucket === 'number') this.byValue.set(v, bucket < key ? [bucket, key] : [key, bucket]);
    else if (bucket[bucket.length - 1] < key) bucket.push(key);
    else bucket.splice(insertionPoint(bucket, key), 0, key);
  }

  remove(key: number): void {
    if (!this.byKey.has(key)) return;
    const v = this.byKey.get(key);
    this.byKey.delete(key);
    const bucket = this.byValue.get(v);
    if (typeof bucket === 'number' || bucket === undefined) {
      this.byValue.delete(v);
      return;
    }
    bucket.splice(bucket.indexOf(key), 1);
    if (bucket.length === 1) this.byValue.set(v, bucket[0]);
  }

  /** Keys, in key order, of the records whose field equals `value` (a value that `indexable` accepts). */
  keys(value: unknown): number[] {
    const bucket = this.byValue.get(value);
    if (bucket === undefined) return [];
    return typeof bucket === 'number' ? [bucket] : [...bucket];
  }
}

/** True for the values an index files: those that equal only themselves (the engine's equality is by value). */
function indexable(value: unknown): boolean {
  return value === null || typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean';
}

function insertionPoint(sorted: number[], key: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Fields indexed from the opening on: the one the data-access objects look records up by. Others are indexed at their first lookup. */
const INDEXED_FIELDS = ['ID'];

interface StoreState {
  /**
   * Live records by key, in key order: each one's line as it stands in the file
   * (without the newline). The value is parsed from it when read, which keeps
   * one copy of each record in memory and hands out a fresh one every time.
   */
  records: Map<number, string>;
  /** Highest key the store has held, deleted or not. */
  lastKey: number;
  /** Indexes by field name, kept with every write. */
  indexes: Map<string, FieldIndex>;
}

/** The value of a record line that has passed the opening's checks. */
function lineValue(line: string): DocMap {
  return (JSON.parse(line) as { value: DocMap }).value;
}

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => jsonEqual(x, bb[i]));
  }
  const ka = Object.keys(a);
  const ob = b as Record<string, unknown>;
  if (ka.length !== Object.keys(ob).length) return false;
  return ka.every((k) => Object.hasOwn(ob, k) && jsonEqual((a as Record<string, unknown>)[k], ob[k]));
}

function matches(value: DocMap, filter: FieldFilter | undefined): boolean {
  if (!filter) return true;
  return Object.hasOwn(value, filter.field) && jsonEqual(value[filter.field], filter.equals);
}

function isMap(value: unknown): value is DocMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as it will read back from the file: serialised once, parsed back. */
function normalise(value: DocMap): { text: string; value: DocMap } {
  if (!isMap(value)) throw new TypeError('O valor de um registro deve ser um mapa.');
  const text = JSON.stringify(value);
  return { text, value: JSON.parse(text) as DocMap };
}

// Line texts, without their newline.
function metaLine(version: number): string {
  return `{"version":${version},"${FORMAT_KEY}":${FORMAT_VERSION}}`;
}

function recordLine(key: number, storeJson: string, valueText: string): string {
  return `{"key":${key},"store":${storeJson},"value":${valueText}}`;
}

function deletedLine(key: number, storeJson: string): string {
  return `{"key":${key},"deleted":true,"store":${storeJson}}`;
}

/** The lines, each followed by a newline, as UTF-8 bytes (encoded line by line, without joining them first). */
function joinLines(lines: string[]): Uint8Array {
  let size = lines.length;
  for (const l of lines) size += l.length;
  let out = new Uint8Array(size);
  let at = 0;
  for (const l of lines) {
    let done = 0;
    for (;;) {
      const r = encoder.encodeInto(done === 0 ? l : l.slice(done), out.subarray(at));
      at += r.written;
      done += r.read;
      if (done === l.length && at < out.length) break;
      // Characters beyond ASCII take more than one byte: grow and go on.
      const bigger = new Uint8Array(Math.max(out.length * 2, at + (l.length - done) * 3 + 1));
      bigger.set(out.subarray(0, at));
      out = bigger;
    }
    out[at++] = NEWLINE;
  }
  return out.subarray(0, at);
}

/** Line numbers count from 1, the meta line being line 1. */
function damaged(path: string, line: number, reason: string): DocDbError {
  return new DocDbError(`Banco de dados danificado: ${path}, linha ${line}: ${reason}`, path, line);
}

const lineDecoder = new TextDecoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

function isUtf8(bytes: Uint8Array): boolean {
  try {
    strictDecoder.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

const UTF8_REASON = 'texto UTF-8 inválido';

/** A record line as the opening reads it. */
interface RecordLine {
  key: number;
  store: string;
  deleted?: boolean;
  value?: DocMap;
}

/** Why a parsed line is not a record line, or undefined when it is one. */
function recordFault(line: unknown): string | undefined {
  if (!isMap(line)) return 'a linha não é um objeto';
  const { key, store, deleted, value } = line;
  if (!Number.isInteger(key)) return 'chave ausente ou não inteira';
  if (typeof store !== 'string') return 'nome do depósito ausente';
  if (deleted !== undefined && typeof deleted !== 'boolean') return '"deleted" não é booleano';
  if (deleted !== true && !isMap(value)) return 'valor ausente ou não é um mapa';
  return undefined;
}

class Database implements DocDatabase {
  readonly path: string;
  private readonly files: FilesPlatform;
  version = NEW_DATABASE_VERSION;
  private readonly stores = new Map<string, StoreState>();
  /** Lines in the file, meta line included. */
  private lineCount = 0;
  /** Bytes of the file that hold committed lines. */
  private fileLength = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Set when a failed write may have left a partial line that could not be cut off. */
  private broken: Error | undefined;

  constructor(path: string, fs: FilesPlatform) {
    this.path = path;
    this.files = fs;
  }

  // ---- opening -------------------------------------------------------------

  async load(): Promise<void> {
    const { path, files } = this;
    const pending = compactionPath(path);
    // Taken first where the platform locks a held file (the browser): a file that
    // another window holds stops the opening here, before its compaction's file is touched.
    await files.openInPlace(path);
    let present = await files.exists(path);
    if (await files.exists(pending)) {
      if (present) {
        // A compaction stopped before or during its replace: the database file is
        // whole (the old one, or already the new one where the replace copies).
        await files.remove(pending);
      } else {
        // A replace that took the old file away and was stopped before the new one,
        // written whole, took its place.
        await files.rename(pending, path);
        present = true;
      }
    }
    if (!present) {
      await this.startNewFile();
      return;
    }

    // Read, appended to and cut in place from now on where the platform can.
    await files.openInPlace(path);
    const bytes = await files.readBytes(path);
    // Each line is decoded on its own, so that each record keeps a text of its
    // own: a slice of the whole file's text would keep all of it, at two bytes a
    // character as soon as one character anywhere lies beyond Latin-1.
    const lines: string[] = [];
    const notUtf8 = new Set<number>();
    const lastNewline = bytes.lastIndexOf(NEWLINE);
    for (let start = 0; start <= lastNewline; ) {
      const end = bytes.indexOf(NEWLINE, start);
      const line = lineDecoder.decode(bytes.subarray(start, end));
      // Bytes that are not UTF-8 read as U+FFFD; only then is the line checked.
      if (line.includes('\uFFFD') && !isUtf8(bytes.subarray(start, end))) notUtf8.add(lines.length);
      lines.push(line);
      start = end + 1;
    }
    // The bytes after the last newline are either a whole line missing only its
    // newline, or a line cut short by a stop during a write: that one is dropped.
    let tail: unknown;
    let tailWhole = false;
    let tailCut = false;
    if (lastNewline + 1 < bytes.length) {
      const rest = bytes.subarray(lastNewline + 1);
      const text = lineDecoder.decode(rest);
      try {
        tail = JSON.parse(text);
        tailWhole = true;
      } catch {
        tailCut = true;
      }
      if (tailWhole) {
        if (text.includes('\uFFFD') && !isUtf8(rest)) notUtf8.add(lines.length);
        lines.push(text);
      }
    }
    if (lines.length === 0) {
      // A new file, or one whose only line was cut short.
      await this.startNewFile();
      return;
    }

    // Lines that cannot be read are passed over and counted; the first is named if there are too many.
    const damage: { line: number; reason: string }[] = [];
    const parse = (i: number): unknown => {
      if (notUtf8.has(i)) return undefined;
      if (tailWhole && i === lines.length - 1) return tail;
      try {
        return JSON.parse(lines[i]);
      } catch {
        return undefined;
      }
    };
    const meta = parse(0);
    if (isMap(meta) && Number.isInteger(meta.version) && Number.isInteger(meta[FORMAT_KEY])) {
      if ((meta[FORMAT_KEY] as number) > FORMAT_VERSION) {
        throw damaged(path, 1, `formato ${String(meta[FORMAT_KEY])} mais novo que o suportado (${FORMAT_VERSION})`);
      }
      this.version = meta.version as number;
    } else {
      damage.push({ line: 1, reason: notUtf8.has(0) ? UTF8_REASON : 'a primeira linha não é a linha de identificação do banco' });
    }

    const unordered = new Set<StoreState>();
    for (let i = 1; i < lines.length; i++) {
      const parsed = parse(i);
      const fault = parsed === undefined ? (notUtf8.has(i) ? UTF8_REASON : 'JSON inválido') : recordFault(parsed);
      if (fault !== undefined) {
        damage.push({ line: i + 1, reason: fault });
        continue;
      }
      const { key, store, deleted, value } = parsed as RecordLine;
      const state = this.state(store);
      if (deleted === true) {
        state.records.delete(key);
        for (const index of state.indexes.values()) index.remove(key);
      } else {
        if (key < state.lastKey && !state.records.has(key)) unordered.add(state);
        state.records.set(key, lines[i]);
        for (const index of state.indexes.values()) index.set(key, value as DocMap);
      }
      if (key > state.lastKey) state.lastKey = key;
    }
    if (damage.length > 0 && damage.length / lines.length > DAMAGE_LIMIT) {
      throw damaged(path, damage[0].line, damage[0].reason);
    }
    for (const state of unordered) {
      const sorted = [...state.records].sort((x, y) => x[0] - y[0]);
      state.records.clear();
      for (const [k, v] of sorted) state.records.set(k, v);
    }

    // The file is changed only once every line has been read.
    this.lineCount = lines.length;
    this.fileLength = bytes.length;
    if (damage.length > 0) {
      // The file as found is kept aside before anything rewrites it; then it is
      // written anew with the records that could be read.
      await files.copy(path, damagedCopyPath(path));
      console.warn(`Banco de dados ${path}: ${damage.length} linha(s) ilegíveis ignoradas; cópia em ${damagedCopyPath(path)}`);
      try {
        await this.doCompact();
        return;
      } catch {
        // A replace that copies may have put the new file in place before failing.
        if (this.fileLength !== bytes.length) return;
        // Otherwise the damaged lines stay in the file, passed over again at the next opening.
      }
    }
    if (tailCut) await files.truncate(path, lastNewline + 1);
    if (tailWhole) await files.appendBytes(path, new Uint8Array([NEWLINE]));
    this.fileLength = await files.size(path);
  }

  private async startNewFile(): Promise<void> {
    const meta = encoder.encode(`${metaLine(NEW_DATABASE_VERSION)}\n`);
    await this.files.writeBytes(this.path, meta);
    this.fileLength = meta.length;
    this.lineCount = 1;
  }

  // ---- queue -----------------------------------------------------------------

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  add(store: string, value: DocMap): Promise<number> {
    return this.enqueue(() => this.doAdd(store, value));
  }
  find(store: string, filter?: FieldFilter): Promise<DocRecord[]> {
    return this.enqueue(async () => this.doFind(store, filter));
  }
  findFirst(store: string, filter?: FieldFilter): Promise<DocRecord | undefined> {
    return this.enqueue(async () => this.doFindFirst(store, filter));
  }
  update(store: string, value: DocMap, filter?: FieldFilter): Promise<number> {
    return this.enqueue(() => this.doUpdate(store, value, filter));
  }
  delete(store: string, filter?: FieldFilter): Promise<number> {
    return this.enqueue(() => this.doDelete(store, filter));
  }
  compact(): Promise<void> {
    return this.enqueue(() => this.doCompact());
  }

  transaction<T>(work: (tx: DocOperations) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const guard = <R>(op: () => Promise<R>): Promise<R> =>
        open ? op() : Promise.reject(new Error('Transação já encerrada.'));
      const tx: DocOperations = {
        add: (store, value) => guard(() => this.doAdd(store, value)),
        find: (store, filter) => guard(async () => this.doFind(store, filter)),
        findFirst: (store, filter) => guard(async () => this.doFindFirst(store, filter)),
        update: (store, value, filter) => guard(() => this.doUpdate(store, value, filter)),
        delete: (store, filter) => guard(() => this.doDelete(store, filter)),
      };
      try {
        return await work(tx);
      } finally {
        open = false;
      }
    });
  }

  // ---- operations (run only from the queue) ---------------------------------------

  private state(store: string): StoreState {
    let state = this.stores.get(store);
    if (!state) {
      state = { records: new Map(), lastKey: 0, indexes: new Map() };
      for (const field of INDEXED_FIELDS) state.indexes.set(field, new FieldIndex(field));
      this.stores.set(store, state);
    }
    return state;
  }

  /** The index of a store on a field, built from the records at its first use. */
  private index(state: StoreState, field: string): FieldIndex {
    let index = state.indexes.get(field);
    if (!index) {
      index = new FieldIndex(field);
      for (const [key, line] of state.records) index.set(key, lineValue(line));
      state.indexes.set(field, index);
    }
    return index;
  }

  /** Keys, in key order, of the records the filter selects. */
  private select(state: StoreState, filter: FieldFilter | undefined): number[] {
    if (!filter) return [...state.records.keys()];
    if (indexable(filter.equals)) return this.index(state, filter.field).keys(filter.equals);
    // A list or a map compares by content: look at every record.
    const keys: number[] = [];
    for (const [key, line] of state.records) if (matches(lineValue(line), filter)) keys.push(key);
    return keys;
  }

  private doFind(store: string, filter: FieldFilter | undefined): DocRecord[] {
    const state = this.stores.get(store);
    if (!state) return [];
    const { records } = state;
    return this.select(state, filter).map((key) => ({ key, value: lineValue(records.get(key) as string) }));
  }

  private doFindFirst(store: string, filter: FieldFilter | undefined): DocRecord | undefined {
    const state = this.stores.get(store);
    if (!state) return undefined;
    const key = this.select(state, filter)[0];
    return key === undefined ? undefined : { key, value: lineValue(state.records.get(key) as string) };
  }

  private async doAdd(store: string, value: DocMap): Promise<number> {
    const { text, value: stored } = normalise(value);
    const state = this.state(store);
    const key = state.lastKey + 1;
    const line = recordLine(key, JSON.stringify(store), text);
    await this.commit([line], () => {
      state.records.set(key, line);
      state.lastKey = key;
      for (const index of state.indexes.values()) index.set(key, stored);
    });
    return key;
  }

  private async doUpdate(store: string, value: DocMap, filter: FieldFilter | undefined): Promise<number> {
    const patch = normalise(value).value;
    const state = this.stores.get(store);
    if (!state) return 0;
    const { records } = state;
    const storeJson = JSON.stringify(store);
    const changes: { key: number; value: DocMap; line: string }[] = [];
    for (const key of this.select(state, filter)) {
      const merged = { ...lineValue(records.get(key) as string), ...patch };
      changes.push({ key, value: merged, line: recordLine(key, storeJson, JSON.stringify(merged)) });
    }
    if (changes.length === 0) return 0;
    await this.commit(
      changes.map((c) => c.line),
      () => {
        for (const c of changes) {
          records.set(c.key, c.line);
          for (const index of state.indexes.values()) index.set(c.key, c.value);
        }
      },
    );
    return changes.length;
  }

  private async doDelete(store: string, filter: FieldFilter | undefined): Promise<number> {
    const state = this.stores.get(store);
    if (!state) return 0;
    const storeJson = JSON.stringify(store);
    const keys = this.select(state, filter);
    if (keys.length === 0) return 0;
    await this.commit(
      keys.map((k) => deletedLine(k, storeJson)),
      () => {
        for (const k of keys) {
          state.records.delete(k);
          for (const index of state.indexes.values()) index.remove(k);
        }
      },
    );
    return keys.length;
  }

  /** Appends the lines; the change is made in memory only once they are in the file. */
  private async commit(lines: string[], apply: () => void): Promise<void> {
    if (this.broken) throw this.broken;
    const data = joinLines(lines);
    try {
      await this.files.appendBytes(this.path, data);
    } catch (e) {
      await this.cutFailedWrite();
      throw e;
    }
    this.fileLength += data.length;
    this.lineCount += lines.length;
    apply();
    if (this.compactionDue()) {
      // The write is committed; a failed compaction leaves the file as it was and is tried again later.
      await this.doCompact().catch(() => undefined);
    }
  }

  /** Cuts off whatever part of a failed write reached the file, so that later lines start clean. */
  private async cutFailedWrite(): Promise<void> {
    try {
      const size = await this.files.size(this.path);
      if (size > this.fileLength) await this.files.truncate(this.path, this.fileLength);
      else if (size < this.fileLength) throw new Error('tamanho do arquivo menor que o esperado');
    } catch (e) {
      this.broken = new DocDbError(
        `Banco de dados ${this.path} sem gravação após uma falha: ${e instanceof Error ? e.message : String(e)}`,
        this.path,
      );
    }
  }

  /** Lines that a compaction keeps: the live records, and for a store whose highest key was deleted, that deletion (it keeps the key from being given again). */
  private neededLines(): number {
    let n = 0;
    for (const state of this.stores.values()) {
      n += state.records.size;
      if (state.lastKey > 0 && !state.records.has(state.lastKey)) n++;
    }
    return n;
  }

  private compactionDue(): boolean {
    const obsolete = this.lineCount - 1 - this.neededLines();
    return obsolete > COMPACT_MIN_OBSOLETE && obsolete / this.lineCount > COMPACT_MIN_SHARE;
  }

  private async doCompact(): Promise<void> {
    if (this.broken) throw this.broken;
    // Each live record's line is kept as it stands in the file; nothing is serialised again.
    const parts: string[] = [metaLine(this.version)];
    for (const [name, state] of this.stores) {
      for (const line of state.records.values()) parts.push(line);
      if (state.lastKey > 0 && !state.records.has(state.lastKey)) {
        parts.push(deletedLine(state.lastKey, JSON.stringify(name)));
      }
    }
    const data = joinLines(parts);
    const pending = compactionPath(this.path);
    try {
      // Written whole and flushed first; the replace is one step, so a stop at any point leaves one whole file.
      await this.files.writeBytes(pending, data);
      await this.files.rename(pending, this.path);
    } catch (e) {
      await this.files.remove(pending).catch(() => undefined);
      // A platform whose replace copies may have replaced the file before failing.
      const size = await this.files.size(this.path).catch(() => this.fileLength);
      if (size === data.length && size !== this.fileLength) {
        this.fileLength = size;
        this.lineCount = parts.length;
      }
      throw e;
    }
    this.fileLength = data.length;
    this.lineCount = parts.length;
  }
}

/**
 * Opens the database file at `path` through the file access `fs`, creating it (with only its meta line, version 1)
 * when it does not exist. A last line cut short by a stop during a write is
 * dropped and every earlier record is kept. Other lines that cannot be read
 * are passed over while they are at most a tenth of the file's lines: the file
 * is first copied to `damagedCopyPath`, then rewritten with the records read.
 * More fail the opening with a `DocDbError` naming the file and the first such line.
 */
export async function openDocDatabase(path: string, fs: FilesPlatform): Promise<DocDatabase> {
  const db = new Database(path, fs);
  await db.load();
  return db;
}
