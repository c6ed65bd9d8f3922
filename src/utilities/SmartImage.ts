import { files } from '../platform/files';
import { imageCompressor } from '../platform/imageCompressor';
import type { CompressOptions } from '../platform/imageCompressor/types';

// Re-encoding of drawing images: the compatibility mode re-encodes every page
// image the viewer downloads, and offline the kept drawing is re-encoded in
// memory before it is shown. Both use the same settings.

/** PNG, minimum 4600 x 3000, quality 95, no rotation, upright by EXIF, no EXIF kept, every pixel. */
export const COMPRESS_OPTIONS: Readonly<CompressOptions> = Object.freeze({
  format: 'png',
  minWidth: 4600,
  minHeight: 3000,
  quality: 95,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
});

/**
 * The image file (an absolute path) re-encoded as PNG, as bytes; undefined when
 * the compressor gives none. Fails when the file does not exist.
 */
export async function compressFile(file: string): Promise<Uint8Array | undefined> {
  // The re-encoding starts while the file is looked for: a missing file fails it anyway.
  const png = imageCompressor.compressWithFile(file, { ...COMPRESS_OPTIONS });
  png.catch(() => undefined);
  if (!(await files.exists(file))) throw new Error(`Arquivo não encontrado: ${file}`);
  return png;
}

/** A re-encoding started ahead of the viewer that shows it, at the tap that opens it. */
let ahead: { file: string; png: Promise<Uint8Array | undefined>; timer: ReturnType<typeof setTimeout> } | undefined;
/** How long a re-encoding started ahead waits for its viewer before it is dropped. */
const AHEAD_MS = 10_000;

function dropAhead(): void {
  if (ahead) clearTimeout(ahead.timer);
  ahead = undefined;
}

/**
 * Starts re-encoding `file` for the viewer about to open it, so that the work
 * runs while the screen is drawn. One is kept, for a short while.
 */
export function compressFileAhead(file: string): void {
  dropAhead();
  const png = compressFile(file);
  // its failure is met by the viewer that takes it
  png.catch(() => undefined);
  ahead = { file, png, timer: setTimeout(dropAhead, AHEAD_MS) };
}

/** The re-encoding of `file`: the one started ahead for it, or a new one. */
export function takeCompressFile(file: string): Promise<Uint8Array | undefined> {
  if (ahead?.file !== file) return compressFile(file);
  const { png } = ahead;
  dropAhead();
  return png;
}

/**
 * The image file re-encoded as PNG and written at `targetPath`; resolves with
 * the target path, or undefined when the compressor gives none.
 */
export async function testCompressAndGetFile(file: string, targetPath: string): Promise<string | undefined> {
  return imageCompressor.compressAndGetFile(file, targetPath, { ...COMPRESS_OPTIONS });
}
