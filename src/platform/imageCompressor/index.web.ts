import { canvasCompressor } from './canvasCompressor';
import type { ImageCompressorPlatform } from './types';

// The browser decodes and re-encodes on a canvas (OffscreenCanvas where there is one).
export const imageCompressor = {
  compressWithFile: (path, options) => canvasCompressor.compressWithFile(path, options),
  compressAndGetFile: (path, targetPath, options) => canvasCompressor.compressAndGetFile(path, targetPath, options),
} satisfies ImageCompressorPlatform;
