import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from './build.ts';
import { run } from './processes.ts';

export interface RouteFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

export interface BackendFigures {
  /** Route name → figures; `bare` is the reference: Fastify answering a constant. */
  results: Record<string, RouteFigures>;
  log: string;
}

const RESULTS = join(ROOT, 'bench', 'results', 'backend.json');

/** The backend's own benchmark (`npm run bench --workspace backend`), read from the file it writes. */
export async function backendBench(): Promise<BackendFigures> {
  const started = Date.now();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const done = await run(npm, ['run', 'bench', '--workspace', 'backend'], { cwd: ROOT, timeoutMs: 600_000 });
  const written = await stat(RESULTS).catch(() => null);
  if (done.code !== 0 || written === null || written.mtimeMs < started) {
    throw new Error(`the backend benchmark failed: ${done.output.trim().slice(-400)}`);
  }
  const file = JSON.parse(await readFile(RESULTS, 'utf8')) as { results: Record<string, RouteFigures> };
  return { results: file.results, log: done.output };
}
