/*
 * Checks isDrawingImage against the opening bytes of each accepted format and of bodies it must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { isDrawingImage } from './imageCheck';

/**
 * Strings become one byte per character and number arrays go in unchanged, so [0x89] followed by
 * 'PNG' gives the four bytes 89 50 4e 47.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('isDrawingImage', () => {
  // The PNG, GIF and BMP rows are exactly 12 bytes, the shortest length accepted, while the
  // two-byte 'BM' has a matching signature and fails on length alone.
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0, 1, 1]), true],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0, 0x80, 0]), true],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), true],
    ['BMP', bytes('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0]), true],
    ['an HTML page', bytes('<!DOCTYPE html><html>'), false],
    ['a JSON error', bytes('{"Code":0,"Message":"x"}'), false],
    ['a RIFF that is no WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), false],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), false],
    ['a body of two bytes that begins as a BMP', bytes('BM'), false],
    ['nothing', bytes(), false],
  ])('%s', (_name, head, expected) => {
    expect(isDrawingImage(head)).toBe(expected);
  });
});
