/*
 * Checks the size rule, the PNG reader and writer and the Node re-encoder built from them, from
 * the inside out. The reader is first fed PNGs assembled by hand here and palette PNGs from the
 * development server's encoder, so it is not judged by its own writer alone. Writer and turning
 * are then checked against the reader. The last group runs the compressor on real files in a
 * temporary folder that lasts for one test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJpeg, encodePng as encodePalettePng, Raster } from '../../../devserver/images';
import { imageCompressor } from './index.node';
import { decodePng, encodePng, rotateQuarters } from './png';
import { targetSize, type CompressOptions } from './types';

/**
 * The minimums exceed the images used below except where a test overrides them, so with these
 * options an image keeps its size and its pixels can be compared directly.
 */
const OPTIONS: CompressOptions = {
  format: 'png',
  minWidth: 4600,
  minHeight: 3000,
  quality: 95,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
};

describe('target size', () => {
  // The smaller of the two ratios decides the scale, so neither side falls below its minimum. For
  // 13800 x 6000 the ratios are 3 and 2, and dividing by 2 gives 6900 x 3000. In the last row they
  // are 8 and 5.2: 800 / 5.2 is 153.8, rounded to 154. A turn of 90 swaps the sides of the result.
  it.each([
    // width, height, minWidth, minHeight, rotate, sample, expected
    [4600, 3000, 4600, 3000, 0, 1, [4600, 3000]],
    [9200, 6000, 4600, 3000, 0, 1, [4600, 3000]],
    [9200, 3000, 4600, 3000, 0, 1, [9200, 3000]], // the height is at its minimum already
    [13800, 6000, 4600, 3000, 0, 1, [6900, 3000]],
    [800, 520, 4600, 3000, 0, 1, [800, 520]], // never scaled up
    [800, 520, 4600, 3000, 90, 1, [520, 800]],
    [800, 520, 100, 100, 0, 2, [154, 100]],
  ])('%i x %i with minimum %i x %i, turned %i, sample %i', (w, h, minWidth, minHeight, rotate, inSampleSize, expected) => {
    const size = targetSize(w, h, { ...OPTIONS, minWidth, minHeight, rotate, inSampleSize });
    expect([size.width, size.height]).toEqual(expected);
  });
});

/** A PNG of one colour type and depth, rows unfiltered except the second ("Up"), written by hand. */
function handPng(width: number, height: number, colour: number, depth: number, pixels: number[][], extra: Buffer[] = []): Buffer {
  // The lookup table of CRC-32, the checksum that PNG puts at the end of its chunks: entry n is
  // the remainder of the byte n after eight shifts.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // Bit operations give signed numbers in JavaScript; without `>>> 0` a sum with the top bit set
    // would be negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the body alone, while the checksum covers type and body.
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(tb));
    return Buffer.concat([len, tb, c]);
  };
  // Bytes 10 to 12 stay zero: deflate, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colour;
  // Bytes for one sample, not one pixel. Only depths 8 and 16 work here, as smaller ones would
  // need several samples packed in a byte.
  const bytesPer = depth / 8;
  const rows: Buffer[] = [];
  let prev: Buffer | undefined;
  pixels.forEach((row, y) => {
    const line = Buffer.alloc(row.length * bytesPer);
    row.forEach((v, i) => (bytesPer === 2 ? line.writeUInt16BE(v, i * 2) : (line[i] = v)));
    // Filter 2 stores the difference from the byte above, modulo 256. In the "grey 8" case the
    // rows 0, 255 and 128, 64 make the second row 2, 128, 65, since 64 - 255 wraps to 65.
    if (y === 1 && prev) {
      const up = Buffer.from(line.map((v, i) => (v - prev![i]) & 0xff));
      rows.push(Buffer.concat([Buffer.from([2]), up]));
    } else rows.push(Buffer.concat([Buffer.from([0]), line]));
    // The unfiltered line is kept, because the filter refers to the raw bytes above and not to the
    // stored differences.
    prev = line;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('PNG reader', () => {
  // The columns are name, PNG colour type, depth, samples by row and the expected RGBA pixels.
  // Grey is repeated into three channels, a missing alpha becomes 255, and 16-bit samples keep
  // their high byte: 0x1234 gives 0x12.
  it.each([
    ['grey 8', 0, 8, [[0, 255], [128, 64]], [[0, 0, 0, 255], [255, 255, 255, 255], [128, 128, 128, 255], [64, 64, 64, 255]]],
    ['grey 16', 0, 16, [[0x1234, 0xffff], [0x8000, 0]], [[0x12, 0x12, 0x12, 255], [255, 255, 255, 255], [128, 128, 128, 255], [0, 0, 0, 255]]],
    ['RGB 8', 2, 8, [[1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11, 12]], [[1, 2, 3, 255], [4, 5, 6, 255], [7, 8, 9, 255], [10, 11, 12, 255]]],
    ['grey and alpha 8', 4, 8, [[10, 20, 30, 40], [50, 60, 70, 80]], [[10, 10, 10, 20], [30, 30, 30, 40], [50, 50, 50, 60], [70, 70, 70, 80]]],
    ['RGBA 8', 6, 8, [[1, 2, 3, 4, 5, 6, 7, 8], [9, 10, 11, 12, 13, 14, 15, 16]], [[1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12], [13, 14, 15, 16]]],
  ])('reads %s (with an "Up" row)', (_name, colour, depth, rows, expected) => {
    const image = decodePng(handPng(2, 2, colour, depth, rows));
    expect(image).toMatchObject({ width: 2, height: 2 });
    expect(Array.from(image!.data)).toEqual(expected.flat());
  });

  it('reads the palette PNGs the stand-in serves', () => {
    const raster = new Raster(37, 5, [
      [255, 255, 255],
      [200, 50, 50],
    ]);
    // Covers x 3 to 32 and y 1 to 3 in palette entry 1. The checks below take both inner corners
    // and the first pixel beyond the right edge, x 33.
    raster.fillRect(3, 1, 30, 3, 1);
    const image = decodePng(encodePalettePng(raster))!;
    expect(image.width).toBe(37);
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 37 + x) * 4, (y * 37 + x) * 4 + 4));
    expect(at(0, 0)).toEqual([255, 255, 255, 255]);
    expect(at(3, 1)).toEqual([200, 50, 50, 255]);
    expect(at(32, 3)).toEqual([200, 50, 50, 255]);
    expect(at(33, 3)).toEqual([255, 255, 255, 255]);
  });

  it('refuses damaged, interlaced and foreign files', () => {
    const good = handPng(2, 2, 0, 8, [[0, 1], [2, 3]]);
    const damaged = Buffer.from(good);
    // The file ends with 12 bytes of IEND, preceded by the 4 checksum bytes of IDAT, so 20 from
    // the end is still in the compressed data.
    damaged[damaged.length - 20] ^= 0xff; // inside IDAT: the checksum no longer matches
    const interlaced = Buffer.from(good);
    interlaced[28] = 1; // IHDR interlace byte (the IHDR checksum is then wrong as well)
    expect(decodePng(damaged)).toBeUndefined();
    expect(decodePng(interlaced)).toBeUndefined();
    expect(decodePng(new Uint8Array(encodeJpeg(new Raster(8, 8, [[0, 0, 0]]))))).toBeUndefined();
    // Signature and IHDR take 8 + 25 bytes, so a cut at 40 ends within the length and type of the
    // IDAT chunk.
    expect(decodePng(good.subarray(0, 40))).toBeUndefined();
  });

  it('writes what it reads, and turns by quarters', () => {
    // The 24 values run from 0 to 230 without repeating, so a byte put in the wrong place shows. A
    // row is 12 bytes long, which is why the bottom-left pixel starts at 12.
    const image = { width: 3, height: 2, data: Uint8Array.from({ length: 24 }, (_, i) => i * 10) };
    expect(decodePng(encodePng(image))).toEqual(image);
    const turned = rotateQuarters(image, 1);
    expect([turned.width, turned.height]).toEqual([2, 3]);
    // the bottom-left pixel goes to the top-left corner
    expect(Array.from(turned.data.subarray(0, 4))).toEqual(Array.from(image.data.subarray(12, 16)));
    expect(rotateQuarters(rotateQuarters(image, 2), 2)).toEqual(image);
  });
});

describe('Node image compressor', () => {
  let dir = '';
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'compressor-'));
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('re-encodes a palette PNG as an RGBA PNG of the same pixels, to bytes and to a file', async () => {
    const raster = new Raster(120, 80, [
      [255, 255, 255],
      [27, 31, 36],
    ]);
    raster.strokeRect(10, 10, 100, 60, 3, 1);
    const source = path.join(dir, 'planta.png');
    await fs.writeFile(source, encodePalettePng(raster));
    const bytes = (await imageCompressor.compressWithFile(source, OPTIONS))!;
    // Offset 25 is 8 bytes of signature, 8 of chunk length and type, then byte 9 of IHDR.
    expect(bytes[25]).toBe(6); // colour type RGBA
    const before = decodePng(await fs.readFile(source))!;
    expect(decodePng(bytes)).toEqual(before);

    const target = path.join(dir, 'saida.png');
    expect(await imageCompressor.compressAndGetFile(source, target, OPTIONS)).toBe(target);
    // The two calls encode separately, so this also needs the writer to give the same bytes for
    // the same pixels.
    expect(new Uint8Array(await fs.readFile(target))).toEqual(bytes);
  });

  it('scales down to the minimum sizes', async () => {
    const source = path.join(dir, 'grande.png');
    await fs.writeFile(source, encodePng({ width: 400, height: 200, data: new Uint8Array(400 * 200 * 4).fill(200) }));
    // The ratios are 400 / 100 = 4 and 200 / 40 = 5; the smaller gives 100 x 50, leaving the
    // height above its minimum. A picture of one value must keep that value when scaled.
    const bytes = (await imageCompressor.compressWithFile(source, { ...OPTIONS, minWidth: 100, minHeight: 40 }))!;
    const out = decodePng(bytes)!;
    expect([out.width, out.height]).toEqual([100, 50]);
    expect(out.data[0]).toBe(200);
  });

  it('gives none for an image it cannot decode and writes nothing; fails for a missing file', async () => {
    const jpeg = path.join(dir, 'foto.jpg');
    await fs.writeFile(jpeg, encodeJpeg(new Raster(16, 16, [[255, 255, 255]])));
    const target = path.join(dir, 'saida.png');
    expect(await imageCompressor.compressWithFile(jpeg, OPTIONS)).toBeUndefined();
    expect(await imageCompressor.compressAndGetFile(jpeg, target, OPTIONS)).toBeUndefined();
    // The undefined result returns before the write, so the target must not exist, not even empty.
    await expect(fs.access(target)).rejects.toThrow();
    // Here the read itself rejects, before any decoding, which keeps a missing file distinct from
    // an unreadable image.
    await expect(imageCompressor.compressWithFile(path.join(dir, 'nada.png'), OPTIONS)).rejects.toThrow();
  });
});
