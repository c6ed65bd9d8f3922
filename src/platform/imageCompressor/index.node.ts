import { files } from '../files';
import { decodePng, encodePng, resize, rotateQuarters } from './png';
import { targetSize, type CompressOptions, type ImageCompressorPlatform } from './types';

// Node (tests and tools) re-encodes with its own PNG reader and writer: a PNG
// source is decoded, scaled and turned as the options say and written again as
// a fresh 8-bit RGBA PNG. Other formats (JPEG, say) cannot be decoded here, so
// they give undefined, as an engine gives for an image it cannot read. PNG files
// carry no EXIF orientation to correct, and nothing but the pixels is written.

function reencode(bytes: Uint8Array, options: CompressOptions): Uint8Array | undefined {
  const image = decodePng(bytes);
  if (!image) return undefined;
  const upright = targetSize(image.width, image.height, { ...options, rotate: 0 });
  const scaled = resize(image, upright.width, upright.height);
  return encodePng(rotateQuarters(scaled, Math.round(options.rotate / 90)));
}

export const imageCompressor = {
  async compressWithFile(path: string, options: CompressOptions) {
    return reencode(await files.readBytes(path), options);
  },
  async compressAndGetFile(path: string, targetPath: string, options: CompressOptions) {
    const png = reencode(await files.readBytes(path), options);
    if (!png) return undefined;
    await files.writeBytes(targetPath, png);
    return targetPath;
  },
} satisfies ImageCompressorPlatform;
