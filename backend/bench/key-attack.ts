import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { API } from './client.ts';
import { serverOnFile } from './server-on-file.ts';

const REQUESTS = 100_000;
const IN_FLIGHT = 16;

export interface KeyAttackFigures {
  requests: number;
  seconds: number;
  statuses: Record<string, number>;
  keptKeys: number;
  /** Database and write-ahead log on disk, after minus before. */
  fileGrowthMb: number;
  /** The database alone once the log is written back into it. */
  dbGrowthMb: number;
}

function sizeMb(files: string[]): number {
  const bytes = files.reduce((sum, file) => sum + (fs.existsSync(file) ? fs.statSync(file).size : 0), 0);
  return bytes / (1024 * 1024);
}

/**
 * One session sends transfers with a fresh idempotency key each, as fast as the server answers, with the
 * default settings: how much the database file grows.
 */
export async function keyAttack(): Promise<KeyAttackFigures> {
  const { file, db, app, authorization, dispose } = await serverOnFile();
  try {
    const files = [file, `${file}-wal`];
    db.pragma('wal_checkpoint(TRUNCATE)');
    const before = sizeMb(files);
    const statuses: Record<string, number> = {};
    let sent = 0;
    const start = performance.now();
    const attacker = async () => {
      while (sent < REQUESTS) {
        const answer = await app.inject({
          method: 'GET',
          url: `${API}/movil/pasasaldo/0.01/0991234567,0995550101`,
          headers: { authorization, 'idempotency-key': `fresh-${sent++}` },
        });
        statuses[answer.statusCode] = (statuses[answer.statusCode] ?? 0) + 1;
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, attacker));
    const seconds = (performance.now() - start) / 1000;
    const fileGrowth = sizeMb(files) - before;
    db.pragma('wal_checkpoint(TRUNCATE)');
    const round = (value: number) => Math.round(value * 100) / 100;
    return {
      requests: REQUESTS,
      seconds: round(seconds),
      statuses,
      keptKeys: db.prepare<[], number>('SELECT COUNT(*) FROM idempotency_keys').pluck().get() ?? 0,
      fileGrowthMb: round(fileGrowth),
      dbGrowthMb: round(sizeMb(files) - before),
    };
  } finally {
    await dispose();
  }
}
