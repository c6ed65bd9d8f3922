import { describe, expect, it } from 'vitest';
import { decodeLatin1, latin1Reader, type ByteDecoder } from './latin1';

/** The characters windows-1252 gives for 0x80-0x9F (its five unassigned bytes keep their value). */
const WINDOWS_1252_C1 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** A windows-1252 decoder as browsers have it (Node's reads 0x80-0x9F as Latin-1 already). */
const browserWindows1252: ByteDecoder = {
  decode: (bytes) =>
    String.fromCharCode(...Array.from(bytes, (b) => (b >= 0x80 && b <= 0x9f ? WINDOWS_1252_C1[b - 0x80] : b))),
};

const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
/** ISO-8859-1: each byte is the code point of its value. */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

describe('Latin-1 reader', () => {
  it.each([
    ['the platform decoder', decodeLatin1],
    ['a browser windows-1252 decoder', latin1Reader(browserWindows1252)],
  ])('with %s reads each of the 256 byte values as its own code point', (_name, read) => {
    expect(read(everyByte)).toBe(latin1(everyByte));
    for (const byte of everyByte) expect(read(Uint8Array.of(byte))).toBe(String.fromCharCode(byte));
  });

  it('turns back every windows-1252 character among text, not only the first', () => {
    const body = Uint8Array.from(
      [...'{"Nome":"', 0x80, 0x93, 'x', 0x80, 0x9f, 0xe7, ...'"}'].flatMap((c) =>
        typeof c === 'number' ? [c] : [...c].map((ch) => ch.charCodeAt(0)),
      ),
    );
    expect(latin1Reader(browserWindows1252)(body)).toBe(latin1(body));
  });
});
