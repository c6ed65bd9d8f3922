/** Output format of a re-encoding; only PNG is produced. */
export type CompressFormat = 'png';

/** How an image is re-encoded. */
export interface CompressOptions {
  format: CompressFormat;
  /**
   * The image is scaled down (never up), keeping its proportions, only as far
   * as its width stays at least `minWidth` and its height at least `minHeight`
   * (see `targetSize`).
   */
  minWidth: number;
  minHeight: number;
  /** 0 to 100; PNG is lossless, so a PNG writer ignores it. */
  quality: number;
  /** Clockwise rotation in degrees applied after decoding (multiples of 90). */
  rotate: number;
  /** Turn the image upright by its EXIF orientation before anything else. */
  autoCorrectionAngle: boolean;
  /** Keep the EXIF block in the output; the implementations here never do. */
  keepExif: boolean;
  /** Decode every n-th pixel (1: every pixel). */
  inSampleSize: number;
}

/** Re-encodes image files of the device. Paths are absolute (see the files platform). */
export interface ImageCompressorPlatform {
  /**
   * The image at `path` re-encoded, as bytes; undefined when the image cannot
   * be decoded or encoded. Fails when the file cannot be read.
   */
  compressWithFile(path: string, options: CompressOptions): Promise<Uint8Array | undefined>;
  /**
   * The image at `path` re-encoded and written to `targetPath` (replacing it);
   * resolves with `targetPath`, or undefined when the image cannot be decoded
   * or encoded (nothing is written then). Fails when the file cannot be read
   * or the target cannot be written.
   */
  compressAndGetFile(path: string, targetPath: string, options: CompressOptions): Promise<string | undefined>;
}

/**
 * Output size of a re-encoding: the sample size divides first; then the image
 * shrinks by the smaller of width / minWidth and height / minHeight, when that
 * is above 1, so both sides stay at or above their minimum (or at the source
 * size, when the source is smaller). Rotation by 90 or 270 swaps the sides.
 */
export function targetSize(width: number, height: number, options: CompressOptions): { width: number; height: number } {
  const sample = Math.max(1, Math.floor(options.inSampleSize));
  let w = Math.max(1, Math.floor(width / sample));
  let h = Math.max(1, Math.floor(height / sample));
  const factor = Math.min(w / Math.max(1, options.minWidth), h / Math.max(1, options.minHeight));
  if (factor > 1) {
    w = Math.max(1, Math.round(w / factor));
    h = Math.max(1, Math.round(h / factor));
  }
  const quarter = ((Math.round(options.rotate / 90) % 4) + 4) % 4;
  return quarter % 2 === 1 ? { width: h, height: w } : { width: w, height: h };
}
