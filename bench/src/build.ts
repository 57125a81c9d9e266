import { join } from 'node:path';
import { run } from './processes.ts';

export const ROOT = join(import.meta.dirname, '..', '..');
const NG = join(ROOT, 'node_modules', '.bin', 'ng');

export interface Built {
  /** The folder holding index.html, or null when the build failed. */
  browserDir: string | null;
  log: string;
}

/** The app's production build with its settings, into a folder of the bench's own. */
export async function buildApp(outDir: string): Promise<Built> {
  const done = await run(process.execPath, ['scripts/build.mjs', '--output-path', outDir], {
    cwd: join(ROOT, 'app'),
    timeoutMs: 180_000,
  });
  return { browserDir: done.code === 0 ? join(outDir, 'browser') : null, log: done.output };
}

/**
 * The floor: the framework alone, a production build with the builder's defaults. `floor-extended`
 * adds what a tap meets: a side menu and a pushed page; `floor-call` is the same with menu rows whose
 * page asks for its data under Ionic's loading indicator; `floor-table` scrolls a big table in `ion-content`.
 */
export async function buildFloor(
  outDir: string,
  project: 'floor' | 'floor-extended' | 'floor-call' | 'floor-table' = 'floor',
): Promise<Built> {
  const done = await run(NG, ['build', project, '--output-path', outDir], {
    cwd: join(ROOT, 'bench', 'floor'),
    timeoutMs: 180_000,
  });
  return { browserDir: done.code === 0 ? join(outDir, 'browser') : null, log: done.output };
}
