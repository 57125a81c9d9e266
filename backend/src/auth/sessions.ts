import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';

export interface SignedIn {
  userId: number;
  usuario: string;
  employeeId: number;
  codigoEmpleado: string;
  cedula: string;
  provincia: string;
  estado: string;
}

/** Only a hash of each token is kept, so a copy of the database opens no session. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions one user keeps at once (phones, browsers): a sign-in beyond them ends the one least used. */
export const SESSIONS_PER_USER = 50;

export class Sessions {
  private readonly insert;
  private readonly trim;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, last_used_ms) VALUES (?, ?, ?)',
    );
    this.trim = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY last_used_ms DESC, rowid DESC LIMIT ?)`,
    );
  }

  /** However often one user signs in, the table holds at most SESSIONS_PER_USER rows of hers. */
  open(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.insert.run(tokenHash(token), userId, this.now());
      this.trim.run(userId, userId, SESSIONS_PER_USER);
    })();
    return token;
  }

  /** Finds the live session of a token and slides its expiry; undefined when unknown or expired. */
  use(token: string): SignedIn | undefined {
    const hash = tokenHash(token);
    const now = this.now();
    const row = this.db
      .prepare<[string], SignedIn & { lastUsedMs: number }>(
        `SELECT u.id AS userId, u.usuario, e.id AS employeeId, e.codigo_empleado AS codigoEmpleado,
                e.cedula, e.provincia, e.estado, s.last_used_ms AS lastUsedMs
           FROM sessions s JOIN users u ON u.id = s.user_id JOIN employees e ON e.id = u.employee_id
          WHERE s.token_hash = ?`,
      )
      .get(hash);
    if (!row) return undefined;
    if (now - row.lastUsedMs > this.ttlMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return undefined;
    }
    this.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, hash);
    return {
      userId: row.userId,
      usuario: row.usuario,
      employeeId: row.employeeId,
      codigoEmpleado: row.codigoEmpleado,
      cedula: row.cedula,
      provincia: row.provincia,
      estado: row.estado,
    };
  }

  expire(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }
}
