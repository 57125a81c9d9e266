import os from 'node:os';
import { Piscina } from 'piscina';

const WORKER = new URL('./scrypt-worker.mjs', import.meta.url).href;

/** Every core but one: the event loop keeps a core for the requests that need no hashing. */
export const HASHING_THREADS = Math.max(1, os.availableParallelism() - 1);

export interface HashingPoolOptions {
  threads?: number;
  /** Where an error of a thread that had no job goes; the pool replaces the thread either way. */
  onIdleError?: (error: Error) => void;
  /** The module the threads run; the scrypt one unless a test gives another. */
  worker?: string;
}

/**
 * scrypt on a pool of threads started with the server, so that the first sign-ins after a start find them
 * warm. The threads run at a lower priority than the event loop, so that a flood of sign-ins slows the
 * sign-ins and not the reads of those already signed in.
 */
export class HashingPool {
  readonly size: number;
  private readonly pool: Piscina;

  constructor(options: HashingPoolOptions = {}) {
    this.size = options.threads ?? HASHING_THREADS;
    this.pool = new Piscina({
      filename: options.worker ?? WORKER,
      minThreads: this.size,
      maxThreads: this.size,
      idleTimeout: Infinity,
      niceIncrement: 10,
    });
    const onIdleError = options.onIdleError ?? ((error) => console.error('hashing thread failed:', error));
    this.pool.on('error', onIdleError);
  }

  async derive(secret: string, salt: Buffer, cost: number, keyLength: number): Promise<Buffer> {
    const key: Uint8Array = await this.pool.run({ secret, salt, cost, keyLength });
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}

export const hashingPool = new HashingPool();
