import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * Drawing images for the stand-in, made here rather than shipped: a palette
 * raster with a few drawing primitives and a 5 x 7 bitmap font, written as PNG
 * (palette, zlib) or as a baseline JPEG. The JPEG writer keeps one colour per
 * 8 x 8 block (DC coefficients only): every JPEG decoder reads it, and it is
 * enough for drawings with thick lines.
 */

export type Rgb = [number, number, number];

/**
 * Pixels lie row by row, one byte each, at row * width + x. They start at 0, so palette entry 0 is
 * the background. A colour argument is an index and has to exist in the palette, because
 * encodeJpeg keeps one counter per entry.
 */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly palette: Rgb[],
  ) {
    this.pixels = new Uint8Array(width * height);
  }

  /**
   * Accepts fractions and positions outside the image. Both edges are floored, not the width, so
   * rectangles that share an edge meet without gap or overlap: x = 2.5 with w = 3 covers columns 2
   * to 4.
   */
  fillRect(x: number, y: number, w: number, h: number, colour: number): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    // Needed for a rectangle left of the image: a negative x1 would make a negative end index in
    // row 0, which fill counts from the end of the array, painting almost everything.
    if (x1 <= x0) return;
    for (let row = y0; row < y1; row++) this.pixels.fill(colour, row * this.width + x0, row * this.width + x1);
  }

  /** A rectangle outline drawn inside its bounds. */
  strokeRect(x: number, y: number, w: number, h: number, thickness: number, colour: number): void {
    this.fillRect(x, y, w, thickness, colour);
    this.fillRect(x, y + h - thickness, w, thickness, colour);
    this.fillRect(x, y, thickness, h, colour);
    this.fillRect(x + w - thickness, y, thickness, h, colour);
  }

  /** A straight line of square pen. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: number): void {
    // The longer axis in pixels, at least 1 so that a line of no length does not divide by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    const half = thickness / 2;
    // Stamps lie half a pen apart and so overlap: a pen of 8 moves on by 4.
    const stride = Math.max(1, Math.floor(thickness / 2));
    for (let s = 0; s <= steps; s += stride) {
      const t = s / steps;
      this.fillRect(x0 + (x1 - x0) * t - half, y0 + (y1 - y0) * t - half, thickness, thickness, colour);
    }
    // The stride can jump over the end point: 10 steps with stride 4 stop at 8, so the end gets
    // its own stamp.
    this.fillRect(x1 - half, y1 - half, thickness, thickness, colour);
  }

  /** Text in the 5 x 7 font, each font dot `scale` pixels wide; unknown characters draw as spaces. */
  text(x: number, y: number, text: string, scale: number, colour: number): void {
    let cx = x;
    for (const ch of plainText(text)) {
      const glyph = FONT[ch];
      if (glyph) {
        for (let row = 0; row < 7; row++) {
          for (let col = 0; col < 5; col++) {
            if (glyph[row][col] === '#') this.fillRect(cx + col * scale, y + row * scale, scale, scale, colour);
          }
        }
      }
      // Five dots of glyph and one of space. Characters without a glyph advance too, which keeps
      // this in step with textWidth.
      cx += 6 * scale;
    }
  }
}

/** Width in pixels of a text in the font. */
export function textWidth(text: string, scale: number): number {
  // Counts the converted text, as Raster.text does, since conversion can change the length. The
  // gap after the last character is included: two letters at scale 2 give 24.
  return plainText(text).length * 6 * scale;
}

/** Upper case without accents: what the font can draw. */
function plainText(text: string): string {
  // NFD splits an accented letter into the base letter and combining marks, which the pattern then
  // removes: "ã" ends as "A".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

// 5 x 7 glyphs, "#" for a dot.
const FONT: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '/': ['.....', '....#', '...#.', '..#..', '.#...', '#....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  _: ['.....', '.....', '.....', '.....', '.....', '.....', '#####'],
  '(': ['...#.', '..#..', '.#...', '.#...', '.#...', '..#..', '...#.'],
  ')': ['.#...', '..#..', '...#.', '...#.', '...#.', '..#..', '.#...'],
};

// ---- PNG ----

const CRC_TABLE = (() => {
  // Entry n is the effect of byte n after eight shifts, lowest bit first, so crc32 can take a
  // whole byte per lookup.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Returns the running register without the final inversion, so a result can be passed as start to
 * carry on with more data. Callers finish with an XOR by 0xffffffff. The value may be negative, as
 * JavaScript's bitwise operators give signed results.
 */
export function crc32(data: Uint8Array, start = 0xffffffff): number {
  let c = start;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return c;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  // The checksum covers type and data but not the length field. The unsigned shift below is
  // required, because writeUInt32BE rejects negative numbers.
  const crc = crc32(out.subarray(4, 8 + data.length)) ^ 0xffffffff;
  out.writeUInt32BE(crc >>> 0, 8 + data.length);
  return out;
}

/** The raster as an 8-bit palette PNG. */
export function encodePng(r: Raster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette colour
  const plte = Buffer.alloc(r.palette.length * 3);
  r.palette.forEach(([red, green, blue], i) => plte.set([red, green, blue], i * 3));
  // One extra byte per row for the filter type; alloc has already set it to 0, so only the pixels
  // are copied, one place to the right.
  const rows = Buffer.alloc((r.width + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    // filter byte 0 (none), then the row
    rows.set(r.pixels.subarray(y * r.width, (y + 1) * r.width), y * (r.width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('PLTE', plte),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- baseline JPEG, one colour per 8 x 8 block ----

// The usual luminance DC table (categories 0 to 11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Category 11 is enough: DC values are held within -1024 to 1016, so two of them differ by at most
 * 2040, which fits in 11 bits.
 */
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table holding only the end-of-block symbol, as a one-bit code.
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

/** Canonical Huffman codes of a table: symbol -> [code, length]. */
function huffmanCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  // Codes count upwards within a length and gain a zero bit on moving to the next. With DC_BITS,
  // category 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets 1110.
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

/**
 * Packs codes of varying length into bytes, highest bit first. Between calls acc holds the n
 * pending bits, always fewer than 8; finish must come last, as it fills up the open byte.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  /**
   * In scan data 0xff introduces a marker, so a data byte of that value needs a 0 behind it or a
   * decoder would stop there.
   */
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }

  /** Pads the last byte with one bits. */
  finish(): Buffer {
    // With 3 bits pending this writes five ones. Going through write means a padded byte that
    // turns out as 0xff is stuffed as well.
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n);
    return Buffer.from(this.bytes);
  }
}

/**
 * The length field counts itself but not the marker, hence the 2 added to the data.
 */
function segment(marker: number, data: number[]): Buffer {
  const out = Buffer.alloc(4 + data.length);
  out.writeUInt16BE(0xff00 | marker, 0);
  out.writeUInt16BE(data.length + 2, 2);
  out.set(data, 4);
  return out;
}

/** The raster as a baseline JPEG (YCbCr, no subsampling). */
export function encodeJpeg(r: Raster): Buffer {
  const { width: w, height: h } = r;
  // Converting the palette once is enough, since a block mean is the sum of these values weighted
  // by pixel counts. The chroma offset of 128 lets all three components share the same level shift
  // later.
  const ycc = r.palette.map(([red, green, blue]) => [
    0.299 * red + 0.587 * green + 0.114 * blue,
    -0.168736 * red - 0.331264 * green + 0.5 * blue + 128,
    0.5 * red - 0.418688 * green - 0.081312 * blue + 128,
  ]);
  const dcCodes = huffmanCodes(DC_BITS, DC_VALUES);
  const [eobCode, eobLength] = huffmanCodes(AC_BITS, AC_VALUES).get(0)!;
  const bw = new BitWriter();
  // Each component predicts from its own previous block, and the first block from 0.
  const previous = [0, 0, 0];
  const counts = new Float64Array(r.palette.length);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      counts.fill(0);
      const yEnd = Math.min(h, by + 8);
      const xEnd = Math.min(w, bx + 8);
      for (let y = by; y < yEnd; y++) {
        const row = y * w;
        for (let x = bx; x < xEnd; x++) counts[r.pixels[row + x]]++;
      }
      // Counts only pixels inside the image, so a cut block is not darkened or tinted by its
      // absent part.
      const total = (yEnd - by) * (xEnd - bx);
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let p = 0; p < counts.length; p++) if (counts[p]) sum += counts[p] * ycc[p][c];
        // DC of a flat block: 8 x (mean - 128), quantised by 1
        const dc = Math.max(-1024, Math.min(1016, Math.round(8 * (sum / total - 128))));
        // Neighbouring blocks of one colour give 0, which costs only the short code of category 0.
        const diff = dc - previous[c];
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        // The number of bits in the magnitude: 5 gives 3. Zero is category 0 and has no extra
        // bits.
        const category = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
        const [code, length] = dcCodes.get(category)!;
        bw.write(code, length);
        // Negative differences are shifted so that their top bit is 0: -5 in category 3 becomes 2,
        // written 010, while +5 is written 101.
        if (category > 0) bw.write(diff < 0 ? diff + (1 << category) - 1 : diff, category);
        bw.write(eobCode, eobLength);
      }
    }
  }
  // Table 0 with every step 1, so the DC values need no division before coding.
  const quant = [0x00, ...new Array<number>(64).fill(1)];
  // Sample depth, then height before width, each as two bytes (3000 is 11, 184), then three
  // components with 1 x 1 sampling and quantisation table 0.
  const sof = [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  // 0x00 announces DC table 0 and 0x10 AC table 0. The lists must be those used for coding above,
  // as decoders rebuild the codes from them.
  const dht = [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES];
  const sos = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, quant),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, sos),
    bw.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A body of `size` bytes that begins as a PNG (its signature and the length
 * of a header chunk) and goes on as noise: what the downloader takes for a
 * drawing, where a test needs bytes that do not compress or repeat.
 */
export function noisyPng(size: number): Buffer {
  const data = randomBytes(Math.max(size, 12));
  data.set([...PNG_SIGNATURE, 0, 0, 0, 13]);
  return data;
}
