// Recognises a drawing body by its first bytes, so that an answer with status
// 200 whose body is no image (a captive portal's page, an error page, a JSON
// error) is never put in place of a drawing.

/** How many leading bytes `isDrawingImage` needs to decide. */
export const IMAGE_SIGNATURE_BYTES = 12;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/**
 * True when `head`, the first bytes of a body, begins an image the viewer draws
 * (PNG, JPEG, GIF, WebP, BMP). A body shorter than `IMAGE_SIGNATURE_BYTES` is
 * none: every such image is longer.
 */
export function isDrawingImage(head: Uint8Array): boolean {
  if (head.length < IMAGE_SIGNATURE_BYTES) return false;
  return (
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, ascii('GIF87a')) ||
    startsWith(head, ascii('GIF89a')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) ||
    startsWith(head, ascii('BM'))
  );
}

/** The first `length` bytes of what an address serves (a file through the web view's file server): only its first chunk is read. */
export async function readUrlHead(url: string, length = IMAGE_SIGNATURE_BYTES): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error(`arquivo baixado ilegível (${response.status})`);
  const reader = response.body.getReader();
  const head = new Uint8Array(length);
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, length - filled);
      head.set(part, filled);
      filled += part.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

/** The failure of a download whose body is no image. */
export function notAnImageError(): Error {
  return new Error('O corpo recebido não é uma imagem.');
}
