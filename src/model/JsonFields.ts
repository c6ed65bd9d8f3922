import { isReal, real, type JsonReal } from './JsonNumbers';

/**
 * Typed reading of one key of a decoded JSON object, shared by the reply models.
 * A missing key and a key holding null both read as absent (undefined); a value
 * of another type throws a `JsonFormatError`, which fails the reading of the
 * whole reply.
 */

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isReal(value)) return 'a real';
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return 'a real';
    return Number.isSafeInteger(value) ? 'an integer' : 'an integer out of the exact range';
  }
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function mismatch(key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`JSON key "${key}": expected ${expected}, found ${describe(value)}`);
}

/** The value as a JSON object (not a list, not null), or a `JsonFormatError`. */
export function asObject(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isReal(value)) {
    throw new JsonFormatError(`${what}: expected a JSON object, found ${value === null ? 'null' : describe(value)}`);
  }
  return value as JsonMap;
}

/** True when the key is present with a value other than null. */
export function has(o: JsonMap, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

/**
 * An integer: a number literal without fraction or exponent, within the range
 * a double holds exactly (`Number.isSafeInteger`). A larger literal has already
 * been rounded by the reading, so it is refused rather than taken as another ID.
 */
export function readInt(o: JsonMap, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return mismatch(key, 'an integer', v);
}

/** A real; an integer literal is taken as the same real (stored records lose the difference). */
export function readReal(o: JsonMap, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return v;
  if (isReal(v)) return v.valueOf();
  return mismatch(key, 'a real', v);
}

export function readText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  return mismatch(key, 'a text', v);
}

export function readBool(o: JsonMap, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  return mismatch(key, 'a boolean', v);
}

/** A list of objects read with the element model, in order; absent when the key is. */
export function readList<T>(o: JsonMap, key: string, read: (item: unknown) => T): T[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) return mismatch(key, 'a list', v);
  const out: T[] = [];
  for (const item of v) out.push(read(asObject(item, `JSON key "${key}"`)));
  return out;
}

/** A list of texts; absent when the key is. */
export function readTexts(o: JsonMap, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) return mismatch(key, 'a list', v);
  const out: string[] = [];
  for (const item of v) {
    if (typeof item !== 'string') mismatch(key, 'a list of texts', item);
    out.push(item);
  }
  return out;
}

/** A nested object read with its model; absent when the key is. */
export function readObject<T>(o: JsonMap, key: string, read: (item: unknown) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(asObject(v, `JSON key "${key}"`));
}

/** Writes an optional value: absent as null. */
export function out<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Writes an optional real so that it keeps its type ("0.5", "12.0"). */
export function outReal(value: number | undefined): JsonReal | null {
  return value === undefined ? null : real(value);
}
