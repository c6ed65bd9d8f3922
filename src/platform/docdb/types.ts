/**
 * The embedded document database: named stores of records, each record an
 * integer key given on add and a map value, kept in one file of JSON lines.
 *
 * File layout (one JSON object per line, UTF-8):
 * - line 1, the meta line: {"version":<database version>,"docdb":<format version>};
 * - then one line per record written, keys in this order: "key", "deleted"
 *   (true, only for a deleted record, which has no "value"), "store", "value".
 *   A later line for the same store and key replaces an earlier one.
 *
 * Every operation runs after the one before it has finished, whoever started
 * it. Records are served from memory; a write is appended to the file before
 * its operation completes.
 */

/** A record's value: a JSON map. */
export type DocMap = Record<string, unknown>;

/** One stored record. */
export interface DocRecord {
  key: number;
  value: DocMap;
}

/**
 * Equality filter on one top-level entry of the stored map: the record is
 * selected when its entry `field` equals `equals` (numbers, texts, booleans and
 * null compare by value, lists and maps by content; a missing entry equals nothing).
 */
export interface FieldFilter {
  field: string;
  equals: unknown;
}

/** The operations on the stores; without a filter an operation selects every record of the store. */
export interface DocOperations {
  /** Adds a record and gives its key: one more than the highest key the store has held (1 for the first). */
  add(store: string, value: DocMap): Promise<number>;
  /** Copies of the selected records, in key order (the order in which they were added). */
  find(store: string, filter?: FieldFilter): Promise<DocRecord[]>;
  /** A copy of the first selected record in key order, or undefined. */
  findFirst(store: string, filter?: FieldFilter): Promise<DocRecord | undefined>;
  /**
   * Rewrites each selected record: every top-level entry of `value` replaces the
   * stored one (a nested map is replaced whole), the other stored entries stay.
   * Gives the number of records rewritten; never adds one.
   */
  update(store: string, value: DocMap, filter?: FieldFilter): Promise<number>;
  /** Deletes the selected records and gives how many were deleted. */
  delete(store: string, filter?: FieldFilter): Promise<number>;
}

/** An open database file. */
export interface DocDatabase extends DocOperations {
  /** Path of the database file. */
  readonly path: string;
  /** The database version recorded in the meta line. */
  readonly version: number;
  /**
   * Runs `work` with the database to itself: no other operation starts until
   * the promise it returns has settled. Inside, use only the operations of
   * `tx` (an operation of the database itself would wait for `work` forever).
   * Each write inside is committed as it is made.
   */
  transaction<T>(work: (tx: DocOperations) => Promise<T>): Promise<T>;
  /**
   * Rewrites the file with the live records only: writes a new file whole,
   * flushes it and puts it in the old one's place in one step, so that a stop
   * at any point leaves one whole file. Done on its own after a commit that
   * leaves more than 5 obsolete lines (superseded or deleted records) making up
   * more than 20% of the file's lines; a failure then does not fail the write.
   * For a store whose highest key was deleted, that deletion line is kept, so
   * that the key is not given again after the file is opened anew.
   */
  compact(): Promise<void>;
}

/** Raised when the database file cannot be read: names the file and, where known, the line. */
export class DocDbError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly line?: number,
  ) {
    super(message);
    this.name = 'DocDbError';
  }
}
