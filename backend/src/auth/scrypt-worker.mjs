import { scryptSync } from 'node:crypto';

/** One scrypt derivation, on a thread of the hashing pool. */
export default function derive({ secret, salt, cost, keyLength }) {
  return scryptSync(secret, salt, keyLength, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 });
}
