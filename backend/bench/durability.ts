import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_SCRYPT_COST } from '../src/auth/passwords.ts';
import { rateLimits } from '../src/config.ts';
import { openDatabase } from '../src/db/open.ts';
import { DEMO_PASSWORD, seedDemoData } from '../src/db/seed.ts';
import { API, APP_TOKEN, b64, percentile } from './client.ts';
import { buildServer } from '../src/server.ts';

const MOVEMENTS = 300;

export interface MovementFigures {
  synchronous: string;
  movements: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * A transfer's time on a database file, one at a time, with the server's synchronous=FULL and, on the
 * same file, with the driver's default NORMAL: the cost of surviving a power cut.
 */
export async function durability(): Promise<MovementFigures[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-bench-'));
  const db = openDatabase(path.join(dir, 'vora.db'));
  try {
    await seedDemoData(db, { today: new Date(), hashCost: DEFAULT_SCRYPT_COST });
    const app = buildServer({
      db,
      config: {
        sessionTtlSeconds: 1800,
        key: 'VoraClave2026',
        appToken: APP_TOKEN,
        appDir: dir,
        testHooks: false,
        rateLimits: { ...rateLimits({}), movementsPerMinute: 1_000_000 },
      },
    });
    await app.ready();
    const login = await app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: b64(`Token ${APP_TOKEN}`),
      },
      payload: new URLSearchParams([
        ['usr', b64('jperez')],
        ['pass', b64(DEMO_PASSWORD)],
      ]).toString(),
    });
    const authorization = b64(`Token ${login.json().usuario.Timestamp}`);
    const figures: MovementFigures[] = [];
    for (const synchronous of ['NORMAL', 'FULL']) {
      db.pragma(`synchronous = ${synchronous}`);
      const latencies: number[] = [];
      for (let n = 0; n < MOVEMENTS; n++) {
        // Back and forth between two own lines, so that the balances never run out.
        const pair = n % 2 ? '0987654321,0991234567' : '0991234567,0987654321';
        const sent = performance.now();
        const answer = await app.inject({
          method: 'GET',
          url: `${API}/movil/pasasaldo/0.01/${pair}`,
          headers: { authorization },
        });
        if (answer.statusCode !== 200) throw new Error(`a transfer answered ${answer.statusCode}`);
        latencies.push(performance.now() - sent);
      }
      latencies.sort((a, b) => a - b);
      const round = (value: number) => Math.round(value * 100) / 100;
      figures.push({
        synchronous,
        movements: MOVEMENTS,
        p50Ms: round(percentile(latencies, 0.5)),
        p99Ms: round(percentile(latencies, 0.99)),
      });
    }
    await app.close();
    return figures;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
