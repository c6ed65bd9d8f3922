/**
 * Encryption of data at rest (stored tokens, saved answer files) with AES-GCM
 * and a key that belongs to this installation. The key is never a constant:
 * each target keeps it in its own protected place.
 */
export interface CipherPlatform {
  /**
   * Encrypts a text. The result is plain text (a version prefix and the Base64
   * of a fresh 12-byte IV followed by the ciphertext), safe to store anywhere.
   * Fails when the key cannot be made or loaded.
   */
  encrypt(plain: string): Promise<string>;
  /**
   * Decrypts a text made by `encrypt`. Gives undefined, never a wrong text, when
   * it cannot be decrypted: not made by `encrypt`, damaged, made with another
   * key, or the key is unavailable.
   */
  decrypt(text: string): Promise<string | undefined>;
}
