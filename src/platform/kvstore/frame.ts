import { crc32 } from './crc32';

/** A key of a box: a text of at most 255 characters each below 256, or an unsigned 32-bit integer. */
export type KvKey = string | number;
/** A value of a box. */
export type KvValue = null | boolean | number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;

const VALUE_NONE = 0;
const VALUE_INT = 1;
const VALUE_REAL = 2;
const VALUE_BOOL = 3;
const VALUE_TEXT = 4;

/** Frame length field plus checksum. */
const FRAME_OVERHEAD = 8;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** Throws when the key cannot be written in a frame. */
export function checkKey(key: KvKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`Chave inteira inválida: ${key} (de 0 a 4294967295)`);
    }
    return;
  }
  if (typeof key !== 'string') throw new TypeError('A chave deve ser texto ou inteiro');
  if (key.length > 255) throw new RangeError('Chave de texto com mais de 255 caracteres');
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 0xff) throw new RangeError(`Caractere fora do intervalo 0-255 na chave "${key}"`);
  }
}

/** Bytes of the value part: type byte and data. */
function valueSize(value: KvValue, textBytes: Uint8Array | undefined): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return 2;
    case 'number':
      return 9;
    case 'string':
      return 5 + (textBytes?.length ?? 0);
    default:
      throw new TypeError('Valor não suportado: use null, booleano, número ou texto');
  }
}

/**
 * Encodes one frame: the put of `value` under `key`, or, when `value` is
 * undefined, the deletion of `key`.
 */
export function encodeFrame(key: KvKey, value: KvValue | undefined): Uint8Array {
  checkKey(key);
  const keySize = typeof key === 'number' ? 5 : 2 + key.length;
  const textBytes = typeof value === 'string' ? utf8.encode(value) : undefined;
  const size = 4 + keySize + (value === undefined ? 0 : valueSize(value, textBytes)) + 4;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, size, true);
  let p = 4;
  if (typeof key === 'number') {
    out[p++] = KEY_INT;
    view.setUint32(p, key, true);
    p += 4;
  } else {
    out[p++] = KEY_TEXT;
    out[p++] = key.length;
    for (let i = 0; i < key.length; i++) out[p++] = key.charCodeAt(i);
  }
  if (value === null) {
    out[p++] = VALUE_NONE;
  } else if (typeof value === 'boolean') {
    out[p++] = VALUE_BOOL;
    out[p++] = value ? 1 : 0;
  } else if (typeof value === 'number') {
    out[p++] = Number.isInteger(value) ? VALUE_INT : VALUE_REAL;
    view.setFloat64(p, value, true);
    p += 8;
  } else if (textBytes) {
    out[p++] = VALUE_TEXT;
    view.setUint32(p, textBytes.length, true);
    p += 4;
    out.set(textBytes, p);
    p += textBytes.length;
  }
  view.setUint32(p, crc32(out, 0, p), true);
  return out;
}

/** One frame read back: `deleted` frames carry no value. */
export type Frame = { key: KvKey; deleted: true } | { key: KvKey; deleted: false; value: KvValue };

export interface ReadResult {
  frames: Frame[];
  /** Bytes from the start of the file up to the end of the last sound frame. */
  validLength: number;
  /** True when reading stopped at a frame cut short, with a wrong checksum or unreadable. */
  corrupt: boolean;
}

/** Decodes the body (key and value) of a frame whose checksum matched; undefined when it does not parse. */
function decodeBody(bytes: Uint8Array, view: DataView, start: number, end: number): Frame | undefined {
  let p = start;
  if (p >= end) return undefined;
  let key: KvKey;
  const keyType = bytes[p++];
  if (keyType === KEY_INT) {
    if (p + 4 > end) return undefined;
    key = view.getUint32(p, true);
    p += 4;
  } else if (keyType === KEY_TEXT) {
    if (p + 1 > end) return undefined;
    const len = bytes[p++];
    if (p + len > end) return undefined;
    key = String.fromCharCode(...bytes.subarray(p, p + len));
    p += len;
  } else {
    return undefined;
  }
  if (p === end) return { key, deleted: true };
  const type = bytes[p++];
  let value: KvValue;
  switch (type) {
    case VALUE_NONE:
      value = null;
      break;
    case VALUE_BOOL:
      if (p + 1 > end || bytes[p] > 1) return undefined;
      value = bytes[p++] === 1;
      break;
    case VALUE_INT:
    case VALUE_REAL:
      if (p + 8 > end) return undefined;
      value = view.getFloat64(p, true);
      p += 8;
      break;
    case VALUE_TEXT: {
      if (p + 4 > end) return undefined;
      const len = view.getUint32(p, true);
      p += 4;
      if (p + len > end) return undefined;
      try {
        value = utf8Strict.decode(bytes.subarray(p, p + len));
      } catch {
        return undefined;
      }
      p += len;
      break;
    }
    default:
      return undefined;
  }
  return p === end ? { key, deleted: false, value } : undefined;
}

/**
 * Reads the frames of a box file in order, stopping at the first frame that is
 * cut short, fails its checksum or does not parse.
 */
export function readFrames(bytes: Uint8Array): ReadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    const stop = { frames, validLength: pos, corrupt: true };
    if (pos + 4 > bytes.length) return stop;
    const length = view.getUint32(pos, true);
    if (length < FRAME_OVERHEAD || pos + length > bytes.length) return stop;
    const end = pos + length - 4;
    if (crc32(bytes, pos, end) !== view.getUint32(end, true)) return stop;
    const frame = decodeBody(bytes, view, pos + 4, end);
    if (!frame) return stop;
    frames.push(frame);
    pos += length;
  }
  return { frames, validLength: pos, corrupt: false };
}
