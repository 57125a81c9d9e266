import type { Db } from '../db/open.ts';

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

export interface KeptAnswer extends StoredAnswer {
  session: string;
  key: string;
  employeeId: number;
}

/** Keys kept at most, the newest first: a lost answer is asked again within minutes, not hundreds of taps later. */
export const KEYS_PER_SESSION = 100;
export const KEYS_PER_EMPLOYEE = 500;

/** The first answer of each idempotency key, per session, in SQLite so that a restart keeps it. */
export class IdempotencyStore {
  private readonly find;
  private readonly insert;
  private readonly trimSession;
  private readonly trimEmployee;

  constructor(
    db: Db,
    private readonly keepMs: number,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string, string, number], StoredAnswer>(
      `SELECT fingerprint, status, body FROM idempotency_keys
        WHERE session = ? AND key = ? AND created_ms > ?`,
    );
    this.insert = db.prepare<[string, string, number, string, number, string, number]>(
      `INSERT OR REPLACE INTO idempotency_keys
         (session, key, employee_id, fingerprint, status, body, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.trimSession = db.prepare<[string, string, number]>(
      `DELETE FROM idempotency_keys WHERE session = ? AND rowid NOT IN (
         SELECT rowid FROM idempotency_keys WHERE session = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
    );
    this.trimEmployee = db.prepare<[number, number, number]>(
      `DELETE FROM idempotency_keys WHERE employee_id = ? AND rowid NOT IN (
         SELECT rowid FROM idempotency_keys WHERE employee_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
    );
  }

  /** The answer kept for the key, unless it is older than the keeping time. */
  answer(session: string, key: string): StoredAnswer | undefined {
    return this.find.get(session, key, this.now() - this.keepMs);
  }

  /** Keeps an answer and forgets the oldest keys beyond the caps; run inside the operation's transaction. */
  keep(answer: KeptAnswer): void {
    const { session, key, employeeId } = answer;
    this.insert.run(session, key, employeeId, answer.fingerprint, answer.status, answer.body, this.now());
    this.trimSession.run(session, session, KEYS_PER_SESSION);
    this.trimEmployee.run(employeeId, employeeId, KEYS_PER_EMPLOYEE);
  }
}
