import { Piscina } from 'piscina';
import { hashingNice, hashingThreads } from '../config.ts';

const WORKER = new URL('./scrypt-worker.mjs', import.meta.url).href;

export interface HashingPoolOptions {
  threads?: number;
  /** The threads' nice increment: how much they yield to the event loop (and to every other program). */
  nice?: number;
  /** Where an error of a thread that had no job goes; the pool replaces the thread either way. */
  onIdleError?: (error: Error) => void;
  /** The module the threads run; the scrypt one unless a test gives another. */
  worker?: string;
}

/**
 * scrypt on a pool of threads started with the server, so that the first sign-ins after a start find them
 * warm. The threads run at a lower priority than the event loop, so that a flood of sign-ins slows the
 * sign-ins and not the reads of those already signed in (Linux; elsewhere the priority is left as it is).
 */
export class HashingPool {
  readonly size: number;
  private readonly pool: Piscina;

  constructor(options: HashingPoolOptions = {}) {
    this.size = options.threads ?? hashingThreads({});
    this.pool = new Piscina({
      filename: options.worker ?? WORKER,
      minThreads: this.size,
      maxThreads: this.size,
      idleTimeout: Infinity,
      // Plain JavaScript: the threads need none of the loaders the server itself may run with.
      execArgv: [],
      niceIncrement: options.nice ?? hashingNice({}),
      // A thread waits for its next job in its event loop, so that whatever it still has to do is done then.
      atomics: 'async',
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

let shared: HashingPool | undefined;

/** Starts the server's pool, as the settings say: at boot, so that the first sign-ins find it warm. */
export function startHashingPool(options: { threads: number; nice: number }): HashingPool {
  shared ??= new HashingPool(options);
  return shared;
}

/** The server's pool; started by the first hash where nothing started it (tests). */
export function hashingPool(): HashingPool {
  return shared ?? startHashingPool({ threads: hashingThreads(process.env), nice: hashingNice(process.env) });
}
