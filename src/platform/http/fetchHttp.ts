import { IMAGE_SIGNATURE_BYTES, isDrawingImage, notAnImageError } from '../downloader/imageCheck';
import { files } from '../files';
import { statusError, type HttpPlatform, type HttpReply } from './types';

// The HTTP client over fetch, for the browser and for Node. Nothing is kept in
// the HTTP cache: every request goes to the server.

function replyOf(response: Response): HttpReply {
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
    discard: () => void response.body?.cancel().catch(() => undefined),
  };
}

export const fetchHttp = {
  async send(url, request) {
    return replyOf(
      await fetch(url, { method: request.method, headers: request.headers, body: request.body, cache: 'no-store' }),
    );
  },
  async download(url, path) {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw statusError(response.status);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!isDrawingImage(bytes.subarray(0, IMAGE_SIGNATURE_BYTES))) throw notAnImageError();
    await files.writeBytes(path, bytes);
  },
} satisfies HttpPlatform;
