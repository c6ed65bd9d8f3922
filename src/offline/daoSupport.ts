import type { DocDatabase, FieldFilter } from '../platform/docdb';
import type { JsonMap } from '../model/JsonFields';

// Helpers shared by the data-access objects. Plain functions rather than a base
// class: the registry, the database owner and the settings object import one
// another, and a class that extends another cannot be evaluated inside such a cycle.

/** The equality filter on the stored map's "ID". */
export function byId(id: number | undefined): FieldFilter {
  return { field: 'ID', equals: id ?? null };
}

/** A record read from a store (`fromJson`) and written back (`toJson`). */
export interface StoredRecord {
  toJson(): JsonMap;
}

/**
 * Stores a record under `id` as one step of the database: `build` receives the
 * record stored under that "ID" (the first, when there are several) or
 * undefined, and gives the record to write; that record then rewrites every
 * record with that "ID" (through `rewrite`, the whole JSON by default), or is
 * added when there is none. No other operation runs in between, so two saves
 * of one ID never store two records and never lose each other's changes.
 */
export async function upsertById<R extends StoredRecord>(
  db: DocDatabase,
  store: string,
  id: number,
  read: (json: JsonMap) => R,
  build: (stored: R | undefined) => R,
  rewrite: (record: R) => JsonMap = (record) => record.toJson(),
): Promise<void> {
  await db.transaction(async (tx) => {
    const found = await tx.findFirst(store, byId(id));
    const record = build(found && read(found.value));
    if (found) await tx.update(store, rewrite(record), byId(id));
    else await tx.add(store, record.toJson());
  });
}

/** The error of a stored record that lacks the model an operation looks into. */
export function missingModel(store: string, id: unknown): Error {
  return new Error(`Registro sem "Dados" no depósito "${store}" (ID ${String(id)}).`);
}
