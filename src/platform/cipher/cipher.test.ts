/*
 * Checks that the cipher restores what it encrypted and reads anything damaged, foreign or sealed
 * with another key as undefined, without throwing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateKey } from './aesgcm';
import { cipher, setCipherKey } from './index.node';

// Drops the key a test set, so it does not carry over to the next.
afterEach(() => setCipherKey(undefined));

const plain = '{"token":"abc.123","Nome":"João Conceição","email":"joao@obra.com.br"}';

describe('cipher', () => {
  // The empty text is the shortest valid case: a 12-byte IV and a 16-byte tag, exactly the minimum
  // length accepted.
  it('gives back the plain text, with a fresh IV every time', async () => {
    const a = await cipher.encrypt(plain);
    const b = await cipher.encrypt(plain);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(a).not.toContain('abc.123');
    expect(await cipher.decrypt(a)).toBe(plain);
    expect(await cipher.decrypt(await cipher.encrypt(''))).toBe('');
  });

  // The cut text keeps 17 characters after the prefix, a length Base64 cannot have. The changed
  // character falls within the IV, so authentication fails.
  it.each<[string, (good: string) => string]>([
    ['a plain text', () => plain],
    ['an empty text', () => ''],
    ['another version prefix', (good) => `v2:${good.slice(3)}`],
    ['text that is not Base64', () => 'v1:@@@@'],
    ['a ciphertext cut short', (good) => good.slice(0, 20)],
    ['a flipped byte', (good) => good.slice(0, 10) + (good[10] === 'A' ? 'B' : 'A') + good.slice(11)],
  ])('reads %s as missing', async (_label, damage) => {
    expect(await cipher.decrypt(damage(await cipher.encrypt(plain)))).toBeUndefined();
  });

  it('reads a text made with another key as missing', async () => {
    setCipherKey(await generateKey());
    const sealed = await cipher.encrypt(plain);
    setCipherKey(await generateKey());
    expect(await cipher.decrypt(sealed)).toBeUndefined();
  });
});
