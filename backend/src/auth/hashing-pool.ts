import os from 'node:os';
import { Worker } from 'node:worker_threads';

interface Job {
  secret: string;
  salt: Buffer;
  cost: number;
  keyLength: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

// Plain JavaScript, so that the threads need no TypeScript loader wherever the server runs.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ secret, salt, cost, keyLength }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/**
 * scrypt on one thread per core. Node's own pool has four threads whatever the machine, and its size can
 * only be set before the process starts; these threads start on first use and never hold the process open.
 */
export class HashingPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private started = 0;

  constructor(readonly size: number = os.availableParallelism()) {}

  derive(secret: string, salt: Buffer, cost: number, keyLength: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ secret, salt, cost, keyLength, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    const worker = this.idle.pop() ?? this.start();
    if (!worker) return;
    const job = this.waiting.shift() as Job;
    worker.ref();
    const failed = (error: Error) => {
      // A thread that died is replaced by a new one at the next job.
      worker.off('message', answered);
      this.started -= 1;
      job.reject(error);
      this.next();
    };
    const answered = (answer: { key?: Uint8Array; error?: string }) => {
      worker.off('error', failed);
      worker.unref();
      this.idle.push(worker);
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
      this.next();
    };
    worker.once('message', answered);
    worker.once('error', failed);
    worker.postMessage({ secret: job.secret, salt: job.salt, cost: job.cost, keyLength: job.keyLength });
  }

  private start(): Worker | undefined {
    if (this.started >= this.size) return undefined;
    this.started += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    return worker;
  }
}

export const hashingPool = new HashingPool();
