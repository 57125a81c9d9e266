import { cbc } from '@noble/ciphers/aes.js';
import { KEY } from '../config/url.servicios';

const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const key = new TextEncoder().encode(KEY);
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes of a standard Base64 text (padding required), or null for anything else. */
export function decodeBase64(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || !BASE64.test(value)) return null;
  return Uint8Array.from(atob(value), (ch) => ch.charCodeAt(0));
}

/**
 * A pay-stub amount: AES-128-CBC with the key setting and the answer's IV, trailing zero
 * bytes dropped, read as UTF-8. Null when the value cannot be decrypted to text.
 */
export function desencriptar(iv: Uint8Array | null, value: unknown): string | null {
  const ciphertext = decodeBase64(value);
  if (iv?.length !== BLOCK || ciphertext === null) return null;
  if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) return null;
  const plain = cbc(key, iv, { disablePadding: true }).decrypt(ciphertext);
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  try {
    return utf8.decode(plain.subarray(0, end));
  } catch {
    return null;
  }
}
