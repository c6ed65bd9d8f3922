import { decodePng, type RgbaImage } from '../src/platform/imageCompressor/png';

/** A PNG (a screenshot, a screencast frame) as RGBA pixels. */
export function decode(png: Uint8Array): RgbaImage {
  const image = decodePng(png);
  if (!image) throw new Error('not a PNG image');
  return image;
}

/** The [r, g, b] of the pixel at (x, y), in the image's own pixels. */
export function pixel(image: RgbaImage, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** The share of the pixels within 2 of the colour in every channel. */
function share(image: RgbaImage, [r, g, b]: [number, number, number]): number {
  let n = 0;
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (Math.abs(d[i] - r) <= 2 && Math.abs(d[i + 1] - g) <= 2 && Math.abs(d[i + 2] - b) <= 2) n++;
  }
  return n / (image.width * image.height);
}

/** True when (nearly) every pixel is white: a frame with nothing drawn on a white page. */
export function isBlankWhite(image: RgbaImage): boolean {
  return share(image, [255, 255, 255]) > 0.95;
}

/** True when (nearly) every pixel has the colour of the top left one: nothing drawn but a background. */
export function isFlat(image: RgbaImage): boolean {
  return share(image, pixel(image, 0, 0)) > 0.98;
}

/** The colour a fraction t of the way from one colour to another. */
export function mix(from: [number, number, number], to: [number, number, number], t: number): [number, number, number] {
  return [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as [number, number, number];
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function luminance(image: RgbaImage, x: number, y: number): number {
  const i = (y * image.width + x) * 4;
  return 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
}

/**
 * How wide the edges of `image` are against the same edges in `sharp` (two
 * pictures of the same place): along rows, every step of at least `step`
 * levels between neighbours in `sharp` marks an edge, and an edge's width is
 * the change across a window about it divided by its steepest step (1 for a
 * clean step, n for a ramp over n pixels). Returns the medians of both and how
 * many edges were measured.
 */
export function edgeWidths(
  image: RgbaImage,
  sharp: RgbaImage,
  { window = 32, step = 40, rowStep = 3, ignore = [] as Rect[] } = {},
): { width: number; sharpWidth: number; edges: number } {
  // rectangles drawn in one picture only (marks over a drawing) are left out
  const ignored = (x: number, y: number) =>
    ignore.some((r) => y >= r.y && y <= r.y + r.height && x + window >= r.x && x - window <= r.x + r.width);
  const widthAt = (img: RgbaImage, x: number, y: number) => {
    let total = 0;
    let steepest = 0;
    for (let k = x - window; k < x + window; k++) {
      const d = Math.abs(luminance(img, k + 1, y) - luminance(img, k, y));
      total += d;
      steepest = Math.max(steepest, d);
    }
    return steepest === 0 ? 2 * window : total / steepest;
  };
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let y = 0; y < sharp.height; y += rowStep) {
    for (let x = window; x < sharp.width - window - 1; x++) {
      if (Math.abs(luminance(sharp, x + 1, y) - luminance(sharp, x, y)) < step || ignored(x, y)) continue;
      ours.push(widthAt(image, x, y));
      theirs.push(widthAt(sharp, x, y));
      x += window; // the next edge at least a window further on
    }
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;
  return { width: median(ours), sharpWidth: median(theirs), edges: ours.length };
}

/** The part of an image inside a rectangle (whole pixels). */
export function crop(image: RgbaImage, { x, y, width, height }: Rect): RgbaImage {
  const [x0, y0, w, h] = [Math.round(x), Math.round(y), Math.round(width), Math.round(height)];
  const data = new Uint8Array(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((y0 + row) * image.width + x0) * 4;
    data.set(image.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data };
}
