/*
 * Runs the backend's entry point as a real child process and judges it by its output, its exit
 * code and one HTTP answer.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendDir } from '../src/config.ts';

function start(env: Record<string, string>) {
  // The environment is built from scratch, so other variables of the test run are not passed on;
  // the database lives in memory unless a test overrides it.
  return spawn(process.execPath, ['--import', 'tsx', path.join(backendDir, 'src', 'main.ts')], {
    cwd: backendDir,
    env: { PATH: process.env.PATH, VORA_DB: ':memory:', ...env },
  });
}

// Each test starts a whole backend (TypeScript compiled on the fly, demo data seeded): on a busy machine that
// takes longer than Vitest's default five seconds.
describe('main', { timeout: 60_000 }, () => {
  it('with PORT=0 prints the port it got and serves there', async () => {
    const child = start({ PORT: '0' });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, so it is collected before matching. A printed port of 0
          // is the requested value, not the real one, and is ignored.
          out += chunk.toString();
          const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
          if (match && match[2] !== '0') resolve(match[1]);
        });
        // Fails at once if the backend dies early; after the address is known this rejection has
        // no effect.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const answer = await fetch(`${address}/voraapp/vorawebservices/apirestmivora/provincia`);
      expect(answer.status).toBe(401);
    } finally {
      child.kill();
    }
  });

  it('stops with a message naming a malformed variable', async () => {
    const child = start({ VORA_SESSION_TTL_S: 'soon' });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('VORA_SESSION_TTL_S');
  });
});
