// AES-GCM 256 over WebCrypto, shared by every target; only the key's keeping differs.

const PREFIX = 'v1:';
const IV_BYTES = 12;
/** GCM appends a 16-byte authentication tag to the ciphertext. */
const TAG_BYTES = 16;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Undefined when the text is not Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A fresh non-extractable AES-GCM 256 key. */
export function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Imports 32 raw bytes as a non-extractable AES-GCM key. */
export function importRawKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export async function encryptWith(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(plain)));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return PREFIX + toBase64(out);
}

export async function decryptWith(key: CryptoKey, text: string): Promise<string | undefined> {
  if (!text.startsWith(PREFIX)) return undefined;
  const bytes = fromBase64(text.slice(PREFIX.length));
  if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, key, bytes.subarray(IV_BYTES));
    return strictDecoder.decode(plain);
  } catch {
    return undefined;
  }
}

/**
 * Keeps one key loader's result; a failed load is forgotten so that the next
 * use tries again.
 */
export function cachedKey(load: () => Promise<CryptoKey>): { get(): Promise<CryptoKey>; reset(): void } {
  let pending: Promise<CryptoKey> | undefined;
  return {
    get() {
      if (!pending) {
        const attempt = load();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = undefined;
        });
      }
      return pending;
    },
    reset() {
      pending = undefined;
    },
  };
}

/** The contract's two operations over a key source. */
export function cipherOver(key: () => Promise<CryptoKey>) {
  return {
    async encrypt(plain: string): Promise<string> {
      return encryptWith(await key(), plain);
    },
    async decrypt(text: string): Promise<string | undefined> {
      let k: CryptoKey;
      try {
        k = await key();
      } catch {
        return undefined;
      }
      return decryptWith(k, text);
    },
  };
}
