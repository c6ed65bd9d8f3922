import { canvasCompressor } from './canvasCompressor';
import type { ImageCompressorPlatform } from './types';

// On a device the application runs in the system web view, whose canvas does the
// re-encoding as in the browser; the files are read and written through the
// device's file system (files platform), so no plugin of its own is needed.
export const imageCompressor = {
  compressWithFile: (path, options) => canvasCompressor.compressWithFile(path, options),
  compressAndGetFile: (path, targetPath, options) => canvasCompressor.compressAndGetFile(path, targetPath, options),
} satisfies ImageCompressorPlatform;
