/*
 * Proves the encoders by decoding what they write. PNG output is split into chunks and inflated
 * back to pixel rows; JPEG output goes through readDc, a small Huffman decoder that recovers the
 * DC coefficients. Both results are compared with values worked out from the same raster and
 * palette, and sheetPaths is checked against a table of cases.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sheetPaths } from './files';
import { crc32, encodeJpeg, encodePng, Raster, type Rgb } from './images';

const PALETTE: Rgb[] = [
  [255, 255, 255],
  [20, 20, 20],
  [200, 50, 50],
];

/**
 * At 32 x 16 the colour edges fall at x = 16, x = 24 and y = 8, so each 8 x 8 block has a single
 * colour and its DC value can be predicted exactly. Pixels not filled keep index 0.
 */
function sample(width: number, height: number): Raster {
  const r = new Raster(width, height, PALETTE);
  r.fillRect(0, 0, width / 2, height, 1);
  r.fillRect(width / 2, 0, width / 4, height / 2, 2);
  return r;
}

/**
 * Starts behind the 8-byte signature. A chunk takes 12 bytes besides its data: length, type and
 * checksum, 4 each.
 */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // crc32 leaves out the final inversion and may return a negative number, so the XOR and the
    // unsigned shift come before the comparison.
    out.push({ type, data, crcOk: (crc32(png.subarray(at + 4, at + 8 + length)) ^ 0xffffffff) >>> 0 === crc });
    at += 12 + length;
  }
  return out;
}

describe('encodePng', () => {
  it('writes checksummed chunks whose rows give back the raster', () => {
    const r = sample(40, 24);
    const png = encodePng(r);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    expect([list[0].data.readUInt32BE(0), list[0].data.readUInt32BE(4), list[0].data[8], list[0].data[9]]).toEqual([
      40, 24, 8, 3,
    ]);
    expect([...list[1].data]).toEqual(PALETTE.flat());
    // Each row is one filter byte followed by 40 pixels, hence 41 bytes.
    const rows = inflateSync(list[2].data);
    expect(rows.length).toBe(41 * 24);
    for (let y = 0; y < 24; y++) {
      expect(rows[y * 41]).toBe(0);
      expect([...rows.subarray(y * 41 + 1, (y + 1) * 41)]).toEqual([...r.pixels.subarray(y * 40, (y + 1) * 40)]);
    }
  });
});

/** Reads the DC coefficients back from a JPEG written with one-symbol AC tables (what encodeJpeg writes). */
function readDc(jpeg: Buffer): { width: number; height: number; dc: number[][] } {
  let at = 2;
  let width = 0;
  let height = 0;
  let bits: number[] = [];
  let values: number[] = [];
  while (jpeg.readUInt16BE(at) !== 0xffda) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xffc0) {
      height = jpeg.readUInt16BE(at + 5);
      width = jpeg.readUInt16BE(at + 7);
    }
    // Takes only the table with class and id 0, which must come first in its segment; an AC table
    // behind it is passed over. Sixteen counts precede the symbols.
    if (marker === 0xffc4 && jpeg[at + 4] === 0x00) {
      bits = [...jpeg.subarray(at + 5, at + 21)];
      values = [...jpeg.subarray(at + 21, at + 21 + bits.reduce((a, b) => a + b, 0))];
    }
    at += 2 + length;
  }
  at += 2 + jpeg.readUInt16BE(at + 2);
  // unstuff the entropy-coded data
  const data: number[] = [];
  // A 0xff inside the data must be followed by a stuffed 0, which is dropped; 0xff 0xd9 ends the
  // scan.
  for (; !(jpeg[at] === 0xff && jpeg[at + 1] === 0xd9); at++) {
    data.push(jpeg[at]);
    if (jpeg[at] === 0xff) {
      expect(jpeg[at + 1]).toBe(0);
      at++;
    }
  }
  let bit = 0;
  const next = () => (data[bit >> 3] >> (7 - (bit++ & 7))) & 1;
  const codes = new Map<string, number>();
  let code = 0;
  let k = 0;
  // Rebuilds the codes from the counts alone, as strings of bits so that leading zeros stay
  // significant.
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      codes.set(code.toString(2).padStart(len, '0'), values[k++]);
      code++;
    }
    code <<= 1;
  }
  const dc: number[][] = [];
  const prev = [0, 0, 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let b = 0; b < blocks; b++) {
    const block = [];
    for (let c = 0; c < 3; c++) {
      let word = '';
      while (!codes.has(word)) word += next();
      const category = codes.get(word)!;
      let diff = 0;
      for (let i = 0; i < category; i++) diff = (diff << 1) | next();
      // A leading 0 bit marks a negative difference: category 3 with bits 010 reads as 2, below 4,
      // so it becomes 2 - 7 = -5.
      if (category > 0 && diff < 1 << (category - 1)) diff -= (1 << category) - 1;
      prev[c] += diff;
      block.push(prev[c]);
      expect(next()).toBe(0); // the end-of-block code
    }
    dc.push(block);
  }
  return { width, height, dc };
}

describe('encodeJpeg', () => {
  it('writes a baseline JPEG whose blocks hold the raster colours', () => {
    const jpeg = encodeJpeg(sample(32, 16));
    expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
    expect(jpeg.readUInt16BE(jpeg.length - 2)).toBe(0xffd9);
    const { width, height, dc } = readDc(jpeg);
    expect([width, height, dc.length]).toEqual([32, 16, 8]);
    // The expected luminance DC; for white it is 8 x (255 - 128) = 1016.
    const luma = (rgb: Rgb) => Math.round(8 * (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] - 128));
    // blocks row by row: the left half is ink, then red on top, paper elsewhere
    expect(dc.map((b) => b[0])).toEqual([
      luma(PALETTE[1]),
      luma(PALETTE[1]),
      luma(PALETTE[2]),
      luma(PALETTE[0]),
      luma(PALETTE[1]),
      luma(PALETTE[1]),
      luma(PALETTE[0]),
      luma(PALETTE[0]),
    ]);
    // red shows in Cr above the neutral 0
    expect(dc[2][2]).toBeGreaterThan(200);
    expect(Math.abs(dc[3][2])).toBeLessThanOrEqual(1);
  });

  it('averages a block that is cut by the image edge over its pixels only', () => {
    // The second block has only 4 x 4 real pixels, all of value 20, so its DC must be 8 x (20 -
    // 128) = -864.
    const r = new Raster(12, 4, PALETTE);
    r.fillRect(8, 0, 4, 4, 1);
    const { dc } = readDc(encodeJpeg(r));
    expect(dc[1][0]).toBe(Math.round(8 * (0.299 * 20 + 0.587 * 20 + 0.114 * 20 - 128)));
  });
});

describe('sheetPaths', () => {
  // Only the text before the first dash survives, and a name without a dash is repeated for each
  // sheet.
  it.each([
    ['docs/PLT-0.png', 3, ['docs/PLT-0.png', 'docs/PLT-1.png', 'docs/PLT-2.png']],
    ['docs/A-B-7.jpg', 2, ['docs/A-0.jpg', 'docs/A-1.jpg']],
    ['docs/PLANTA.png', 2, ['docs/PLANTA.png', 'docs/PLANTA.png']],
    ['X-0.png', 1, ['X-0.png']],
  ])('%s with %d sheets', (file, sheets, want) => {
    expect(sheetPaths(file, sheets)).toEqual(want);
  });
});
