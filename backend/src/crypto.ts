import { createCipheriv, randomBytes } from 'node:crypto';

const BLOCK = 16;

/** The 13-character setting plus three NUL bytes gives the 16-byte AES-128 key. */
export function payStubKey(setting: string): Buffer {
  const key = Buffer.alloc(BLOCK);
  key.write(setting, 'latin1');
  return key;
}

export function newIv(): Buffer {
  return randomBytes(BLOCK);
}

/** AES-128-CBC with zero padding to whole blocks; an empty text still yields one block. */
export function encryptValue(key: Buffer, iv: Buffer, plaintext: string): string {
  const data = Buffer.from(plaintext, 'utf8');
  const padded = Buffer.alloc(Math.max(BLOCK, Math.ceil(data.length / BLOCK) * BLOCK));
  data.copy(padded);
  const cipher = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}
