/*
 * Tests the pool that derives scrypt keys on worker threads. One part uses a worker that breaks
 * after answering, to see the error reported and the pool still usable; the other compares real
 * derivations with Node's own scrypt.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashingPool } from '../src/auth/hashing-pool.ts';

const FAILING_WORKER = new URL('./fixtures/failing-after-answer-worker.mjs', import.meta.url).href;

let pool: HashingPool;
afterEach(async () => {
  vi.restoreAllMocks();
  await pool.close();
});

describe('a hashing thread that fails while idle', () => {
  it.each([
    ['handed to the given handler', true],
    ['written to the error log by default', false],
  ])('is %s, replaced, and the pool goes on', async (_name, ownHandler) => {
    let reported: (error: Error) => void = () => undefined;
    // The executor runs at once, so `reported` already holds the resolver when it is handed to the
    // pool below.
    const failure = new Promise<Error>((resolve) => (reported = resolve));
    if (!ownHandler)
      vi.spyOn(console, 'error').mockImplementation((_text, error) => reported(error as Error));
    // With a single thread, the second derive can be answered only if the failed one was replaced.
    pool = new HashingPool({
      threads: 1,
      worker: FAILING_WORKER,
      ...(ownHandler ? { onIdleError: reported } : {}),
    });

    expect([...(await pool.derive('fail when idle', Buffer.alloc(16), 2, 3))]).toEqual([1, 2, 3]);
    // Waiting here puts the second derive after the failure.
    expect((await failure).message).toBe('the thread failed while idle');
    expect([...(await pool.derive('again', Buffer.alloc(16), 2, 3))]).toEqual([1, 2, 3]);
  });
});

describe('the scrypt threads', () => {
  it('derive the key the stored hashes were made with, whole', async () => {
    pool = new HashingPool({ threads: 2 });
    const salt = Buffer.from('sal de prueba 16');
    // Three secrets on two threads make one wait its turn, and each result must still reach its
    // own caller.
    const keys = await Promise.all(
      ['uno', 'dos', 'tres'].map((secret) => pool.derive(secret, salt, 1024, 32)),
    );
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      ['uno', 'dos', 'tres'].map((secret) =>
        scryptSync(secret, salt, 32, { N: 1024, r: 8, p: 1 }).toString('hex'),
      ),
    );
  });
});
