import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DEMO } from './demo';

/** Secrets that must never be written anywhere but where they belong. */
export const PASSWORDS: readonly string[] = [DEMO.jperez.pass, DEMO.mlopez.pass];
/** Short digit secrets: found only as a whole number, so a phone number holding them does not count. */
export const DIGIT_SECRETS: readonly string[] = [DEMO.bank.pin, DEMO.bank.digits];

const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** The secret as typed, and as the app sends it in a form field or header (Base64). */
export function forms(secret: string): string[] {
  return [secret, b64(secret).replace(/=+$/, '')];
}

/**
 * `neighbours` are the characters that may not touch the digits: other digits by default; a
 * text full of generated names (a server log) takes letters too.
 */
function digitPattern(digits: string, neighbours: string): RegExp {
  return new RegExp(`(?<![${neighbours}])${digits}(?![${neighbours}])`);
}

/** What in `text` gives a secret away, described without repeating the secret. */
export function leaksIn(text: string, tokens: readonly string[], neighbours = '0-9'): string[] {
  const found: string[] = [];
  for (const password of PASSWORDS) {
    if (forms(password).some((form) => text.includes(form))) found.push('a password');
  }
  for (const token of tokens) {
    const header = b64(`Token ${token}`).replace(/=+$/, '');
    if ([...forms(token), header].some((form) => text.includes(form))) found.push('a session token');
  }
  for (const digits of DIGIT_SECRETS) {
    if (digitPattern(digits, neighbours).test(text) || text.includes(b64(digits).replace(/=+$/, ''))) {
      found.push('the PIN or card digits');
    }
  }
  return [...new Set(found)];
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Where the fixture leaves the hashes of the run's session tokens for the final log check. */
export const TOKEN_HASHES = join(import.meta.dirname, '..', 'test-results', 'session-tokens.sha256');

/** Notes a token's hash (never the token) and its length. */
export function recordToken(token: string): void {
  mkdirSync(dirname(TOKEN_HASHES), { recursive: true });
  appendFileSync(TOKEN_HASHES, `${token.length} ${tokenHash(token)}\n`);
}

/**
 * The tokens are random, so the text is searched by hash: every stretch of a token's
 * length, raw or as the Base64 of its authorization header, is hashed and compared.
 */
export function holdsRecordedToken(text: string): boolean {
  if (!existsSync(TOKEN_HASHES)) return false;
  const recorded = readFileSync(TOKEN_HASHES, 'utf8').trim().split('\n').filter(Boolean);
  const hashes = new Set(recorded.map((line) => line.split(' ')[1]));
  const lengths = new Set(recorded.map((line) => Number(line.split(' ')[0])));
  for (const length of lengths) {
    const headerLength = b64(`Token ${'x'.repeat(length)}`).length;
    for (let start = 0; start < text.length; start += 1) {
      if (hashes.has(tokenHash(text.slice(start, start + length)))) return true;
      const header = Buffer.from(text.slice(start, start + headerLength), 'base64').toString('latin1');
      if (header.startsWith('Token ') && hashes.has(tokenHash(header.slice(6)))) return true;
    }
  }
  return false;
}
