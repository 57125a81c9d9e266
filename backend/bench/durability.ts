import { performance } from 'node:perf_hooks';
import { API, percentile } from './client.ts';
import { serverOnFile } from './server-on-file.ts';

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
  const { db, app, authorization, dispose } = await serverOnFile({ movementsPerMinute: 1_000_000 });
  try {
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
    return figures;
  } finally {
    await dispose();
  }
}
