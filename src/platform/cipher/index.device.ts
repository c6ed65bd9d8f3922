/*
 * Encrypts and decrypts with one key, loaded through `cachedKey` from secure storage as Base64
 * text, or made and saved there when none is usable.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { cachedKey, cipherOver, fromBase64, importRawKey, toBase64 } from './aesgcm';
import type { CipherPlatform } from './types';

// Device: 32 random bytes kept in the platform's secure storage (Keychain,
// Android Keystore), imported as a non-extractable WebCrypto key.
const ITEM = 'marquilendo-chave-dados';
const KEY_BYTES = 32;

async function loadKey(): Promise<CryptoKey> {
  const stored = await SecureStorage.getItem(ITEM);
  if (stored) {
    const raw = fromBase64(stored);
    if (raw && raw.length === KEY_BYTES) return importRawKey(raw);
  }
  const raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  // Saving comes before the import: when `setItem` rejects, so does the load, and no key is handed
  // out that a later start could not find.
  await SecureStorage.setItem(ITEM, toBase64(raw));
  return importRawKey(raw);
}

const key = cachedKey(loadKey);
const impl = cipherOver(() => key.get());

export const cipher = {
  encrypt(plain) {
    return impl.encrypt(plain);
  },
  decrypt(text) {
    return impl.decrypt(text);
  },
} satisfies CipherPlatform;
