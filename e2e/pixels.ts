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
