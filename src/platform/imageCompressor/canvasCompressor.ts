import { files } from '../files';
import { reencodeFileOffThread, reencodeOffThread } from './offThread';
import type { CompressOptions, ImageCompressorPlatform } from './types';

// The re-encoders of the browser and of the device's web view: the image is
// re-encoded on a canvas in a worker (see offThread), so that decoding and
// encoding a large drawing never hold up the page.

type CompressWithFile = (path: string, options: CompressOptions) => Promise<Uint8Array | undefined>;

export function compressorOf(compressWithFile: CompressWithFile) {
  return {
    compressWithFile,
    async compressAndGetFile(path: string, targetPath: string, options: CompressOptions) {
      const png = await compressWithFile(path, options);
      if (!png) return undefined;
      await files.writeBytes(targetPath, png);
      return targetPath;
    },
  } satisfies ImageCompressorPlatform;
}

/** The file is read through the files platform and its bytes sent to the worker. */
export const canvasCompressor = compressorOf(async (path, options) => reencodeOffThread(await files.readBytes(path), options));

/**
 * For files kept in the origin private file system (the browser's files
 * platform): the worker reads the file itself.
 */
export const originFileCompressor = compressorOf((path, options) => reencodeFileOffThread(path, options, (p) => files.readBytes(p)));
