// `npm start` under a plain kill: a signal to the npm process alone stops everything it started.
// Needs the production build (`npm run build`), so that the start does not build.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Pid, parent pid and state of every live process, from /proc. */
function processes() {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        // The command name sits in parentheses and may hold spaces: the fields follow the last ")".
        const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
        return [{ pid: Number(pid), state: fields[0], ppid: Number(fields[1]) }];
      } catch {
        return [];
      }
    })
    .filter(({ state }) => state !== 'Z');
}

function descendants(pid, all = processes()) {
  const children = all.filter((entry) => entry.ppid === pid).map((entry) => entry.pid);
  return children.flatMap((child) => [child, ...descendants(child, all)]);
}

const alive = (pids) => {
  const live = new Set(processes().map(({ pid }) => pid));
  return pids.filter((pid) => live.has(pid));
};

const refusesConnections = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

/** Checks `condition` until it holds or the test's own timeout has passed. */
async function until(condition, signal) {
  while (!signal.aborted && !(await condition())) await new Promise((resolve) => setTimeout(resolve, 100));
}

describe('npm start', () => {
  const cases = [
    { signal: 'SIGTERM', to: 'the npm process alone', group: false },
    { signal: 'SIGINT', to: 'the npm process alone', group: false },
    { signal: 'SIGINT', to: 'its process group, as Ctrl-C sends it', group: true },
  ];
  for (const { signal, to, group } of cases) {
    it(`stops the backend and every child on ${signal} to ${to}`, { timeout: 120_000 }, async (t) => {
      // On a timeout the waits below give up, so that the cleanup runs.
      const timedOut = new Promise((_, reject) =>
        t.signal.addEventListener('abort', () => reject(t.signal.reason), { once: true }),
      );
      const npm = spawn('npm', ['start'], {
        cwd: root,
        detached: group,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, PORT: '0', VORA_DB: ':memory:' },
      });
      let started = [];
      try {
        const listening = new Promise((resolve, reject) => {
          let output = '';
          npm.stdout.setEncoding('utf8');
          npm.stdout.on('data', (chunk) => {
            output += chunk;
            const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
            if (found) resolve(Number(found[1]));
          });
          npm.once('exit', (code) => reject(new Error(`npm start stopped (${code}): ${output}`)));
        });
        const port = await Promise.race([listening, timedOut]);
        started = descendants(npm.pid);
        assert.ok(started.length >= 2, 'the start script and the backend');

        const npmExited = new Promise((resolve) => npm.once('exit', resolve));
        process.kill(group ? -npm.pid : npm.pid, signal);
        await Promise.race([npmExited, timedOut]);
        await Promise.race([until(() => alive(started).length === 0, t.signal), timedOut]);
        assert.equal(await refusesConnections(port), true);
      } finally {
        // Whatever a failed run leaves must not hold the port for the next one.
        for (const pid of alive([npm.pid, ...started])) process.kill(pid, 'SIGKILL');
      }
    });
  }
});
