// Builds the app when it is missing or was built with other settings, then starts the reference backend serving it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../app/scripts/settings.mjs';
import { nativeModuleProblem } from './check-native.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'app', 'dist', 'app');

function builtWithOtherSettings() {
  const stamp = join(built, 'settings.json');
  if (!existsSync(join(built, 'browser', 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8') !== JSON.stringify(readSettings(process.env));
}

function settingsProblem() {
  try {
    readSettings(process.env);
    return null;
  } catch (error) {
    return error.message;
  }
}

for (const problem of [nativeModuleProblem(), settingsProblem()]) {
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

// Each child runs in its own process group, so that stopping it also stops what it started
// (the builder's `ng build`, the backend's esbuild service).
const children = new Set();
let stopping = false;

function startChild(args, options) {
  const child = spawn(process.execPath, args, { ...options, detached: true });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (children.size === 0) process.exit(0);
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has already ended.
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// npm passes SIGINT and SIGTERM on to this script (its start command execs node, so no shell sits
// between them to swallow one). An npm killed outright passes nothing on: once orphaned, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

const exited = (child) => new Promise((resolve) => child.once('exit', (code) => resolve(code)));

if (builtWithOtherSettings()) {
  console.log('Building the app…');
  const status = await exited(
    startChild([join(root, 'app', 'scripts', 'build.mjs')], { stdio: ['ignore', 'inherit', 'inherit'] }),
  );
  if (stopping) process.exit(0);
  if (status !== 0) process.exit(status ?? 1);
}

const server = startChild(['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'backend'),
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.stdout.setEncoding('utf8');
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const found = !announced && /listening on (http:\/\/\S+)/.exec(chunk);
  if (found) {
    announced = true;
    console.log(`\nComunidad VORA: open ${found[1]}/`);
    console.log(
      'Demo accounts: jperez / Vora.2026 (referrals open), mlopez / Vora.2026 (referrals closed)\n',
    );
  }
});
server.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)));
