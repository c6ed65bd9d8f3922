/*
 * Converts between PNG bytes and plain RGBA arrays, and resizes or turns such arrays in memory.
 * Reading goes chunk by chunk with a checksum test, then inflates the joined image data, undoes
 * each row's filter and widens the pixels to four bytes. Writing runs the same path backwards with
 * one fixed pixel format, and both directions share the checksum code and its table. The image
 * object links the steps, so a decoded image can be resized, turned and encoded in any order.
 * Nothing is kept between calls, but a resize or turn that changes nothing returns its input
 * object, not a copy.
 */
import { deflateSync, inflateSync } from 'node:zlib';

// A small PNG reader and writer for Node (tests and tools): reads every
// non-interlaced PNG (grey, grey with alpha, RGB, RGBA and palette, bit depths 1
// to 16, with tRNS transparency) into 8-bit RGBA and writes 8-bit RGBA PNGs.
// Interlaced files and other formats are not read (the reader gives undefined).
// Ancillary chunks (text, EXIF, colour profiles) are skipped, so none is kept.

const SIGNATURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An image as 8-bit RGBA, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  /**
   * Four bytes per pixel in the order R, G, B, A, without row padding: pixel (x, y) starts at (y *
   * width + x) * 4.
   */
  data: Uint8Array;
}

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit, so that crc32 can advance a
 * whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Covers start up to, but not including, end. The final >>> 0 makes the result unsigned; without
 * it, a checksum with its top bit set would be negative and never equal the value getUint32 reads.
 */
function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours, taking the one
 * nearest a + b - c. For 10, 20, 12 the estimate is 18, the distances are 8, 2 and 6, and 20 wins.
 * Ties must go to a, then b, or the decoded bytes differ from what the writer meant.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads a PNG into RGBA; undefined when it is not a PNG this reader handles or it is damaged. */
export function decodePng(bytes: Uint8Array): RgbaImage | undefined {
  if (!isPng(bytes)) return undefined;
  // The offset matters when the bytes are a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = -1;
  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  let ended = false;
  // 12 bytes is the smallest chunk: length, type and checksum, four each, with an empty body.
  while (pos + 12 <= bytes.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    const dataStart = pos + 8;
    const dataEnd = dataStart + length;
    // Must come before the checksum test, which would otherwise read past the end for an overlong
    // length.
    if (dataEnd + 4 > bytes.length) return undefined;
    if (crc32(bytes, pos + 4, dataEnd) !== view.getUint32(dataEnd)) return undefined;
    const body = bytes.subarray(dataStart, dataEnd);
    if (type === 'IHDR') {
      if (length !== 13) return undefined;
      width = view.getUint32(dataStart);
      height = view.getUint32(dataStart + 4);
      depth = body[8];
      colour = body[9];
      if (body[10] !== 0 || body[11] !== 0 || body[12] !== 0) return undefined; // interlaced or unknown method
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') trns = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    pos = dataEnd + 4;
  }
  // Without the IEND chunk the file counts as cut short, even if its pixels are complete.
  if (!ended || width === 0 || height === 0 || idat.length === 0) return undefined;
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colour];
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(depth)) return undefined;
  if (colour === 3 && (!palette || depth === 16)) return undefined;
  if ((colour === 2 || colour === 4 || colour === 6) && depth < 8) return undefined;

  let raw: Uint8Array;
  try {
    // The IDAT bodies are pieces of one zlib stream, cut at arbitrary places, so they are joined
    // before inflating.
    raw = new Uint8Array(inflateSync(Buffer.concat(idat)));
  } catch {
    return undefined;
  }
  const bitsPerPixel = channels * depth;
  // Rows start on a whole byte: 10 pixels of 1 bit take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Distance in bytes to the left neighbour used by the filters: 6 for 16-bit RGB, and 1 for
  // pixels smaller than a byte.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  if (raw.length < height * (stride + 1)) return undefined;

  const out = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  const maxSample = (1 << Math.min(depth, 8)) - 1;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours outside the image count as 0; prev starts zeroed for the same reason.
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let v = src[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      else if (filter !== 0) return undefined;
      line[i] = v & 0xff;
    }
    const sample = (x: number, ch: number): number => {
      if (depth === 8) return line[x * channels + ch];
      if (depth === 16) return line[(x * channels + ch) * 2];
      // Samples are packed from the high bits down. At depth 2 in one channel, x = 5 starts at bit
      // 10, so byte 1 is shifted right by 4.
      const bit = (x * channels + ch) * depth;
      return (line[bit >> 3] >> (8 - depth - (bit & 7))) & maxSample;
    };
    const sample16 = (x: number, ch: number): number =>
      (line[(x * channels + ch) * 2] << 8) | line[(x * channels + ch) * 2 + 1];
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let r: number;
      let g: number;
      let bl: number;
      let al = 255;
      if (colour === 3) {
        const idx = sample(x, 0);
        if (idx * 3 + 2 >= palette!.length) return undefined;
        r = palette![idx * 3];
        g = palette![idx * 3 + 1];
        bl = palette![idx * 3 + 2];
        // tRNS may be shorter than the palette; the remaining entries stay opaque.
        if (trns && idx < trns.length) al = trns[idx];
      } else if (colour === 0 || colour === 4) {
        const v = sample(x, 0);
        // Stretches small depths over the full range: 2 at depth 2 becomes 170.
        const grey = depth >= 8 ? v : Math.round((v * 255) / maxSample);
        r = g = bl = grey;
        if (colour === 4) al = sample(x, 1);
        else if (trns && trns.length >= 2) {
          const key = (trns[0] << 8) | trns[1];
          // The key is compared at the file's own depth, before stretching. At 16 bits both bytes
          // count, since distinct values can share a high byte.
          const value = depth === 16 ? sample16(x, 0) : sample(x, 0);
          if (value === key) al = 0;
        }
      } else {
        r = sample(x, 0);
        g = sample(x, 1);
        bl = sample(x, 2);
        if (colour === 6) al = sample(x, 3);
        else if (trns && trns.length >= 6) {
          const key = [0, 1, 2].map((k) => (trns![k * 2] << 8) | trns![k * 2 + 1]);
          const value = depth === 16 ? [0, 1, 2].map((k) => sample16(x, k)) : [r, g, bl];
          if (value.every((v, k) => v === key[k])) al = 0;
        }
      }
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = bl;
      out[o + 3] = al;
    }
    // The finished row becomes the row above; the other buffer is reused and fully overwritten.
    [prev, line] = [line, prev];
  }
  return { width, height, data: out };
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The checksum covers type and body but not the length, the same range decodePng tests.
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/** Writes 8-bit RGBA as PNG (each row filtered with "Sub"). */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const stride = width * 4;
  const raw = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 1;
    const row = data.subarray(y * stride, (y + 1) * stride);
    // Stores the difference from the same channel one pixel to the left, modulo 256: 5 after 250
    // is stored as 11, and 250 + 11 wraps back to 5.
    for (let i = 0; i < stride; i++) raw[o + 1 + i] = (row[i] - (i >= 4 ? row[i - 4] : 0)) & 0xff;
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', new Uint8Array(deflateSync(raw))), chunk('IEND', new Uint8Array(0))];
  return new Uint8Array(Buffer.concat(parts));
}

/** Shrinks (or keeps) an image to the size by averaging the source pixels each target pixel covers. */
export function resize(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // Each target pixel covers at least one source pixel, so the average never divides by zero.
    // From 5 to 2 columns, the ranges are 0 to 1 and 2 to 4.
    const y1 = Math.max(y0 + 1, Math.min(image.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(image.width, Math.floor((x + 1) * sx)));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * image.width + xx) * 4;
          for (let k = 0; k < 4; k++) sum[k] += image.data[i + k];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) out[o + k] = Math.round(sum[k] / n);
    }
  }
  return { width, height, data: out };
}

/** Turns an image clockwise by the given number of quarter turns. */
export function rotateQuarters(image: RgbaImage, quarters: number): RgbaImage {
  // Brings negative and large turns into 0 to 3: -1 becomes 3.
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return image;
  const { width: w, height: h, data } = image;
  const [ow, oh] = q % 2 === 1 ? [h, w] : [w, h];
  const out = new Uint8Array(data.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // In a 3 x 2 image, the top-left pixel moves to (1, 0) for one turn, (2, 1) for two and (0,
      // 2) for three.
      const [nx, ny] = q === 1 ? [h - 1 - y, x] : q === 2 ? [w - 1 - x, h - 1 - y] : [y, w - 1 - x];
      out.set(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (ny * ow + nx) * 4);
    }
  }
  return { width: ow, height: oh, data: out };
}
