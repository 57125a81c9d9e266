// One cold process: decrypts the same pay stub of 500 values with the app's code and with
// Node's native AES, and prints both times as JSON.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { KEY } from '../../app/src/app/config/url.servicios.ts';
import { desencriptar } from '../../app/src/app/core/desencriptar.ts';

/**
 * Each run of this script turns all 500 amounts into ciphertexts once, and both decryptors then
 * get the same array, so the two times cover equal work.
 */
const VALUES = 500;
const BLOCK = 16;
const key = Buffer.from(KEY, 'utf8');
const iv = randomBytes(BLOCK);
/**
 * For i = 137 the amount is 1000 + 137 × 37 = 6069 with cents 37, so "6069.37". The whole part
 * grows with i, so no two amounts are equal and a swapped result would be noticed.
 */
const amounts = Array.from(
  { length: VALUES },
  (_, i) => `${1000 + i * 37}.${String(i % 100).padStart(2, '0')}`,
);

function encrypt(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  // Zero bytes fill the last block, because with automatic padding off final() throws on a partial
  // one. "1000.00" has 7 bytes and gets 9; the outer modulo gives a 16-byte text 0 instead of 16.
  const padded = Buffer.concat([plain, Buffer.alloc((BLOCK - (plain.length % BLOCK)) % BLOCK)]);
  const cipher = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

const values = amounts.map(encrypt);

function nativeDecrypt(value: string): string {
  const decipher = createDecipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]);
  let end = plain.length;
  // Drops the zero fill; an amount holds digits and a point, so no zero byte of its own is lost.
  while (end > 0 && plain[end - 1] === 0) end--;
  return plain.subarray(0, end).toString('utf8');
}

const appIv = new Uint8Array(iv);

function timed(decrypt: (value: string) => string | null): number {
  const started = performance.now();
  const shown = values.map(decrypt);
  const elapsed = performance.now() - started;
  // Checked after the clock has stopped. A mismatch ends the process with a non-zero code, which
  // decryptRun turns into an error.
  if (shown.some((text, i) => text !== amounts[i])) throw new Error('a value did not decrypt to its amount');
  return elapsed;
}

const nativeFirst = process.argv[2] === 'native-first';
const app = () => timed((value) => desencriptar(appIv, value));
const native = () => timed(nativeDecrypt);
let appMs: number;
let nativeMs: number;
if (nativeFirst) {
  nativeMs = native();
  appMs = app();
} else {
  appMs = app();
  nativeMs = native();
}
// decryptRun parses the last line of the output, so nothing may be printed after this.
console.log(JSON.stringify({ appMs, nativeMs }));
