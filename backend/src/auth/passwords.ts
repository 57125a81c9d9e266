/*
 * Turns a secret into a salted scrypt string and checks a typed secret against such a string; both
 * ways go through derive, which hands the work to the hashing pool.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashingPool } from './hashing-pool.ts';

const KEY_LENGTH = 32;

export const DEFAULT_SCRYPT_COST = 16384;

function derive(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return hashingPool().derive(secret, salt, cost, KEY_LENGTH);
}

/** Stored as "scrypt$<cost>$<salt>$<hash>" so the cost can change without a migration. */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(secret, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  // A string of another scheme, or one with an empty part, counts as a mismatch before any hashing
  // is done.
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), Number(cost));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
