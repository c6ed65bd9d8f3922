import { files } from '../files';
import { reencodeOffThread } from './offThread';
import { compressorOf } from './canvasCompressor';
import type { ImageCompressorPlatform } from './types';

// On a device the application runs in the system web view, whose canvas does the
// re-encoding as in the browser. The image is read through the web view's file
// server (the files platform's display address) as binary, not as base64 text
// across the bridge; the result is written through the files platform.
async function readImage(path: string): Promise<Uint8Array> {
  const shown = await files.displayUrl(path);
  try {
    const response = await fetch(shown.url);
    if (!response.ok) throw new Error(`Imagem ilegível (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    shown.release();
  }
}

export const imageCompressor = compressorOf(async (path, options) =>
  reencodeOffThread(await readImage(path), options),
) satisfies ImageCompressorPlatform;
