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

/** True when (nearly) every pixel is white: a frame with nothing drawn on a white page. */
export function isBlankWhite(image: RgbaImage): boolean {
  let white = 0;
  const total = image.width * image.height;
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data[i] >= 245 && image.data[i + 1] >= 245 && image.data[i + 2] >= 245) white++;
  }
  return white / total > 0.95;
}

/** The colour a fraction t of the way from one colour to another. */
export function mix(from: [number, number, number], to: [number, number, number], t: number): [number, number, number] {
  return [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as [number, number, number];
}
