/// <reference types="node" />
import { createCipheriv } from 'node:crypto';
import { KEY } from '../config/url.servicios';
import { decodeBase64, desencriptar } from './desencriptar';

/**
 * Sixteen bytes, the one length desencriptar accepts for an IV; encrypt falls back on it unless a
 * test passes another.
 */
const IV = Buffer.from('0f1e2d3c4b5a69788796a5b4c3d2e1f0', 'hex');

/** Encrypts raw bytes (a whole number of blocks) as the backend does. */
function encrypt(plain: Buffer, iv: Buffer = IV): string {
  // The cipher throws unless the key is 16 bytes long. Latin-1 writes one byte per character,
  // which agrees with the UTF-8 bytes desencriptar uses as long as the key is plain ASCII.
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'latin1'), iv);
  // The callers pad with zeros themselves, so Node must not add PKCS#7 bytes of its own; in
  // return, final() throws when the text is not whole blocks.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/** Zero padding to whole blocks, at least one. */
function zeroPadded(text: string): Buffer {
  const data = Buffer.from(text, 'utf8');
  // 17 bytes give 32 and 16 stay 16, with no padding at all; an empty text still gets one block,
  // because desencriptar answers null for an empty ciphertext.
  const padded = Buffer.alloc(Math.max(16, Math.ceil(data.length / 16) * 16));
  data.copy(padded);
  return padded;
}

const iv = new Uint8Array(IV);

describe('desencriptar', () => {
  it.each([
    ['a short amount', '1250.00'],
    ['a negative amount', '-45.80'],
    ['exactly one block', '1234567890123.45'],
    ['several blocks', 'DÉCIMO TERCER SUELDO 1250.00 — año 2026'],
    ['an empty text', ''],
  ])('reads %s', (_, amount) => {
    expect(desencriptar(iv, encrypt(zeroPadded(amount)))).toBe(amount);
  });

  it('drops every trailing zero byte and keeps zero bytes inside', () => {
    // Five bytes of text and 27 zeros make two whole blocks, so the zeros to drop run back across
    // a block boundary and stop at the "4".
    const plain = Buffer.concat([Buffer.from('12\u000034', 'utf8'), Buffer.alloc(27)]);
    expect(desencriptar(iv, encrypt(plain))).toBe('12\u000034');
  });

  it('decrypts every value of an answer with its one IV', () => {
    const amounts = Array.from({ length: 300 }, (_, i) => `${i}.${String(i % 100).padStart(2, '0')}`);
    const values = amounts.map((amount) => encrypt(zeroPadded(amount)));
    expect(values.map((value) => desencriptar(iv, value))).toEqual(amounts);
  });

  // The rows stop at different checks: the Base64 pattern, the IV's length, the whole-block rule
  // and the strict UTF-8 decoder. The unpadded text and the line break need the pattern, since
  // atob alone would accept both.
  it.each([
    ['not Base64', iv, '@@@@'],
    ['Base64 without its padding', iv, encrypt(zeroPadded('1')).replace(/=+$/, '')],
    ['Base64 with a line break', iv, encrypt(zeroPadded('1')).replace(/^(.{8})/, '$1\n')],
    ['no ciphertext', iv, ''],
    ['a ciphertext that is not whole blocks', iv, Buffer.alloc(20).toString('base64')],
    ['a number', iv, 1250],
    ['null', iv, null],
    ['an IV of the wrong length', iv.subarray(0, 8), encrypt(zeroPadded('1'))],
    ['no IV', null, encrypt(zeroPadded('1'))],
    ['bytes that are not UTF-8', iv, encrypt(Buffer.from('ffff3132000000000000000000000000', 'hex'))],
  ])('gives null for %s', (_, vector, value) => {
    expect(desencriptar(vector, value)).toBeNull();
  });

  it('gives other text, not an error, for a value encrypted with another IV', () => {
    // CBC mixes the IV into the first block by XOR. These two differ by 0x0f in each byte, so "1"
    // (0x31) comes out as 0x3e: still valid UTF-8, hence a wrong text and not null.
    const other = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    expect(desencriptar(iv, encrypt(zeroPadded('1250.00'), other))).not.toBe('1250.00');
  });
});

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [255, 239, 0]],
  ])('decodes %j', (value, bytes) => {
    expect([...(decodeBase64(value) ?? [])]).toEqual(bytes);
  });

  // The pattern turns these away before atob, which would throw on a malformed text such as "A"
  // instead of giving null.
  it.each(['A', 'AA=', 'AA=A', 'A A=', '-_8A', 'AAAA====', undefined, 16])('refuses %j', (value) => {
    expect(decodeBase64(value)).toBeNull();
  });
});
