import type { Db } from '../db/open.ts';

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/** The first answer of each idempotency key, per session, in SQLite so that a restart keeps it. */
export class IdempotencyStore {
  private readonly find;
  private readonly insert;
  private readonly prune;

  constructor(
    db: Db,
    private readonly keepMs: number,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string, string, number], StoredAnswer>(
      `SELECT fingerprint, status, body FROM idempotency_keys
        WHERE session = ? AND key = ? AND created_ms > ?`,
    );
    this.insert = db.prepare<[string, string, string, number, string, number]>(
      `INSERT OR REPLACE INTO idempotency_keys (session, key, fingerprint, status, body, created_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_ms <= ?');
  }

  /** The answer kept for the key, unless it is older than the keeping time. */
  answer(session: string, key: string): StoredAnswer | undefined {
    return this.find.get(session, key, this.now() - this.keepMs);
  }

  keep(session: string, key: string, answer: StoredAnswer): void {
    const now = this.now();
    this.prune.run(now - this.keepMs);
    this.insert.run(session, key, answer.fingerprint, answer.status, answer.body, now);
  }
}
