import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Db } from './open.ts';

export const SWEEP_EVERY_MS = 60_000;
/** Rows deleted per statement: a sweep of 100,000 rows lets requests run between its batches. */
export const SWEEP_BATCH = 500;
export const SUGGESTIONS_KEEP_MS = 90 * 24 * 60 * 60_000;
/** The suggestion box is open without a session: however fast it is filled, the newest are what is kept. */
export const SUGGESTIONS_KEPT = 10_000;

export interface SweepOptions {
  now: () => number;
  sessionTtlMs: number;
  keysKeepMs: number;
  /** The longest window in which a failed check still counts. */
  failuresKeepMs: number;
}

/** One kind of row past its use: the rowids of a batch of them, given the bound of this sweep. */
interface Expiry {
  table: string;
  rowids: string;
  bound: (now: number) => number | string;
}

function expiries(db: Db, options: SweepOptions): Expiry[] {
  const oldestKept = db
    .prepare<[number], number>('SELECT id FROM suggestions ORDER BY id DESC LIMIT 1 OFFSET ?')
    .pluck();
  return [
    {
      table: 'idempotency_keys',
      rowids: 'SELECT rowid FROM idempotency_keys WHERE created_ms <= ?',
      bound: (now) => now - options.keysKeepMs,
    },
    {
      table: 'failed_checks',
      rowids: 'SELECT rowid FROM failed_checks WHERE at_ms <= ?',
      bound: (now) => now - options.failuresKeepMs,
    },
    {
      table: 'sessions',
      rowids: 'SELECT rowid FROM sessions WHERE last_used_ms < ?',
      bound: (now) => now - options.sessionTtlMs,
    },
    {
      table: 'suggestions',
      rowids: 'SELECT rowid FROM suggestions WHERE creado < ?',
      bound: (now) => new Date(now - SUGGESTIONS_KEEP_MS).toISOString(),
    },
    {
      table: 'suggestions',
      rowids: 'SELECT rowid FROM suggestions WHERE id <= ?',
      bound: () => oldestKept.get(SUGGESTIONS_KEPT) ?? 0,
    },
  ];
}

/**
 * Removes expired keys, failed checks past their window, ended sessions and old suggestions on a timer of its own, in small batches, so that
 * no request pays for it. The timer starts with the server, never keeps the process alive, and stops on close.
 */
export function registerSweep(app: FastifyInstance, db: Db, options: SweepOptions): void {
  const batches = expiries(db, options).map((expiry) => ({
    expiry,
    remove: db.prepare<[number | string]>(
      `DELETE FROM ${expiry.table} WHERE rowid IN (${expiry.rowids} LIMIT ${SWEEP_BATCH})`,
    ),
  }));
  let stopped = false;
  let running: Promise<void> | null = null;

  async function sweep(): Promise<void> {
    const now = options.now();
    for (const { expiry, remove } of batches) {
      const bound = expiry.bound(now);
      while (!stopped && remove.run(bound).changes === SWEEP_BATCH) await nextTurn();
    }
  }

  function start(): void {
    if (running || stopped) return;
    running = sweep()
      .catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'))
      .finally(() => (running = null));
  }

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(start, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  });
}
