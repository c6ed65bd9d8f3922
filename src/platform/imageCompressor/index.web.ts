import { originFileCompressor } from './canvasCompressor';
import type { ImageCompressorPlatform } from './types';

// The browser decodes and re-encodes on a canvas in a worker, which reads the
// file from the origin private file system where the files platform keeps it.
export const imageCompressor = {
  compressWithFile: (path, options) => originFileCompressor.compressWithFile(path, options),
  compressAndGetFile: (path, targetPath, options) => originFileCompressor.compressAndGetFile(path, targetPath, options),
} satisfies ImageCompressorPlatform;
