/** What `decodeLatin1` needs of the platform's decoder. */
export interface ByteDecoder {
  decode(bytes: Uint8Array): string;
}

/**
 * A Latin-1 (ISO-8859-1) reader on the platform's decoder: every byte becomes
 * the code point of its value. The platform's "latin1" is windows-1252, which
 * reads most of 0x80-0x9F as other characters ("€" for 0x80); those are found
 * by asking the decoder for each byte once and turned back after decoding.
 * Only 0x80-0x9F can give them, since windows-1252 keeps every other byte.
 */
export function latin1Reader(decoder: ByteDecoder): (bytes: Uint8Array) => string {
  const back = new Map<string, string>();
  for (let byte = 0x80; byte <= 0x9f; byte++) {
    const read = decoder.decode(Uint8Array.of(byte));
    if (read !== String.fromCharCode(byte)) back.set(read, String.fromCharCode(byte));
  }
  if (back.size === 0) return (bytes) => decoder.decode(bytes);
  const escape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  const pattern = new RegExp(`[${[...back.keys()].map(escape).join('')}]`, 'g');
  return (bytes) => decoder.decode(bytes).replace(pattern, (c) => back.get(c)!);
}

/** Decodes a body in Latin-1 (ISO-8859-1 proper, not windows-1252). */
export const decodeLatin1 = latin1Reader(new TextDecoder('windows-1252'));
