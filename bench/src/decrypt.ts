import { join } from 'node:path';
import { ROOT } from './build.ts';
import { run } from './processes.ts';

export interface DecryptRun {
  appMs: number;
  nativeMs: number;
}

/** A fresh Node process per run, so both sides are measured cold; the order alternates. */
export async function decryptRun(index: number): Promise<DecryptRun> {
  const script = join(import.meta.dirname, 'decrypt-run.ts');
  const order = index % 2 === 0 ? 'app-first' : 'native-first';
  const done = await run(process.execPath, ['--import', 'tsx', script, order], {
    cwd: ROOT,
    timeoutMs: 30_000,
  });
  if (done.code !== 0) throw new Error(`decryption run failed: ${done.output.trim().slice(-400)}`);
  return JSON.parse(done.output.trim().split('\n').pop() as string) as DecryptRun;
}
