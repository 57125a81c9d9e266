/*
 * Runs the real backend as a child process, kills it in the middle of a batch of keyed one-cent
 * transfers, and starts it again on the same database file. Every key is then sent once more with
 * the token of the first sign-in, so the session and the kept keys must both come back from that
 * file. In the end the rows and the balance are read straight from SQLite, where a transfer lost
 * or done twice would show in the count.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { backendDir } from '../src/config.ts';
import { API_PREFIX } from '../src/server.ts';
import { APP_TOKEN, authHeader, b64, form, JPEREZ } from './helpers.ts';

const TRANSFERS = 100;
const IN_FLIGHT = 8;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-crash-'));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A whole backend on a database file; resolves with its address once it listens. */
function start(file: string): Promise<{ child: ChildProcess; base: string }> {
  // The environment is written out in full, so settings in the developer's shell do not reach the
  // child. Port 0 lets the system pick a free port, which is why the address is read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(backendDir, 'src', 'main.ts')], {
    cwd: backendDir,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'test',
      PORT: '0',
      VORA_DB: file,
      VORA_MOVEMENTS_PER_MINUTE: '1000000',
    },
  });
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered until the whole line with the address
    // can match.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, base: `${match[1]}${API_PREFIX}` });
    });
    // Rejects a start that fails before listening; after the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
}

function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // The listener goes on before the signal, so the exit cannot be missed.
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

async function signIn(base: string): Promise<string> {
  const answer = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: authHeader(APP_TOKEN) },
    body: form([
      ['usr', b64(JPEREZ.user)],
      ['pass', b64('Vora.2026')],
    ]),
  });
  return ((await answer.json()) as { usuario: { Timestamp: string } }).usuario.Timestamp;
}

function transfer(base: string, token: string, key: string): Promise<Response> {
  return fetch(`${base}/movil/pasasaldo/0.01/${JPEREZ.prepaid},0995550101`, {
    headers: { authorization: authHeader(token), 'idempotency-key': key },
  });
}

const keys = Array.from({ length: TRANSFERS }, (_, n) => `tap-${n}`);

// Each trial starts a whole backend twice (TypeScript compiled on the fly, demo data seeded).
describe('a kill -9 while keyed transfers run', { timeout: 120_000 }, () => {
  it.each([1, 2, 3])('then the same keys again move the money once (trial %i)', async () => {
    const file = path.join(dir, 'vora.db');
    const first = await start(file);
    const token = await signIn(first.base);
    // The kill lands after a random number of answers, with others in every stage of their way.
    const killAfter = 1 + Math.floor(Math.random() * (TRANSFERS - IN_FLIGHT));
    // killAfter lies between 1 and 92 (100 - 8), so the kill comes while keys are still
    // unanswered.
    let answered = 0;
    let killed: Promise<void> | undefined;
    const queue = [...keys];
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // Eight loops share one queue and stop taking keys once the kill is sent. A connection cut
        // by it counts as unanswered instead of failing the trial.
        for (let key = queue.shift(); key !== undefined && !killed; key = queue.shift()) {
          const ok = await transfer(first.base, token, key).then(
            (answer) => answer.ok,
            () => false,
          );
          if (ok && ++answered === killAfter) killed = stopped(first.child, 'SIGKILL');
        }
      }),
    );
    expect(killed).toBeDefined();
    // The old process must be gone before a second one opens the same file.
    await killed;

    const second = await start(file);
    try {
      const statuses = [];
      for (const key of keys) statuses.push((await transfer(second.base, token, key)).status);
      expect(new Set(statuses)).toEqual(new Set([200]));
    } finally {
      await stopped(second.child, 'SIGTERM');
    }
    const db = new Database(file, { readonly: true });
    try {
      const count = (sql: string) => db.prepare<[], number>(sql).pluck().get();
      // A lost transfer would give fewer than 100 rows, a repeated one more; the balance must
      // agree, 1250 - 100 = 1150 cents.
      expect(count("SELECT COUNT(*) FROM movements WHERE tipo = 'pasasaldo'")).toBe(TRANSFERS);
      expect(count(`SELECT saldo_cents FROM mobile_lines WHERE numero = '${JPEREZ.prepaid}'`)).toBe(
        1250 - TRANSFERS,
      );
    } finally {
      db.close();
    }
  });
});
