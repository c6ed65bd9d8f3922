import { files } from '../files';
import { reencodeOffThread } from './offThread';
import type { CompressOptions, ImageCompressorPlatform } from './types';

// The re-encoder of the browser and of the device's web view: the file is read
// here and re-encoded on a canvas in a worker (see offThread), so that decoding
// and encoding a large drawing never hold up the page.

export const canvasCompressor = {
  async compressWithFile(path: string, options: CompressOptions) {
    return reencodeOffThread(await files.readBytes(path), options);
  },
  async compressAndGetFile(path: string, targetPath: string, options: CompressOptions) {
    const png = await reencodeOffThread(await files.readBytes(path), options);
    if (!png) return undefined;
    await files.writeBytes(targetPath, png);
    return targetPath;
  },
} satisfies ImageCompressorPlatform;
