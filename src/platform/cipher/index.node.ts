import { cachedKey, cipherOver, generateKey } from './aesgcm';
import type { CipherPlatform } from './types';

// Node: a key made in memory for the life of the process.
const key = cachedKey(generateKey);
let override: CryptoKey | undefined;
const impl = cipherOver(() => (override ? Promise.resolve(override) : key.get()));

/** Test control: uses the given key from now on, or, with undefined, a fresh key of its own. */
export function setCipherKey(next: CryptoKey | undefined): void {
  override = next;
  key.reset();
}

export const cipher = {
  encrypt(plain) {
    return impl.encrypt(plain);
  },
  decrypt(text) {
    return impl.decrypt(text);
  },
} satisfies CipherPlatform;
