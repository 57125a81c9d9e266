import { base64Bytes } from '../../platform/base64';

/**
 * Standard Base64 of a text. Texts up to U+00FF are taken one byte per character; a text
 * holding any character above that cannot be, so it is taken as its UTF-8 bytes instead.
 */
export function base64Text(value: string): string {
  const oneBytePerChar = [...value].every((ch) => ch.charCodeAt(0) <= 0xff);
  const bytes = oneBytePerChar
    ? Uint8Array.from(value, (ch) => ch.charCodeAt(0))
    : new TextEncoder().encode(value);
  return base64Bytes(bytes);
}
