import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { holdsRecordedToken, leaksIn, TOKEN_HASHES } from './leaks';
import { PROJECTS, baseUrlKey } from './projects';

const root = join(import.meta.dirname, '..', '..');
export const BACKEND_LOG = join(root, 'e2e', 'test-results', 'backend.log');

/**
 * Starts the reference backend once per run for each project: a fresh in-memory database, serving the
 * production build. Both write into one log.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = process.env['E2E_APP_DIR'] ?? join(root, 'app', 'dist', 'app', 'browser');
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" first');
  }
  // The backend's log is kept so that a test can look through it for secrets.
  mkdirSync(join(root, 'e2e', 'test-results'), { recursive: true });
  rmSync(TOKEN_HASHES, { force: true });
  const log = createWriteStream(BACKEND_LOG);
  const servers = await Promise.all(
    PROJECTS.map(async (project) => {
      const server = await startBackend(appDir, log);
      process.env[baseUrlKey(project)] = server.address;
      return server;
    }),
  );
  return async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await new Promise((resolve) => log.end(resolve));
    backendLogHoldsNoSecret();
  };
}

async function startBackend(
  appDir: string,
  log: WriteStream,
): Promise<{ address: string; stop: () => Promise<unknown> }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'backend'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VORA_DB: ':memory:',
      VORA_APP_DIR: appDir,
      VORA_TEST_HOOKS: '1',
      // The browsers share the machine: password checks at their priority, so that sign-ins keep pace.
      VORA_HASHING_NICE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      log.write(chunk);
      output += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    server.once('exit', (code) => reject(new Error(`The backend stopped (${code}): ${output}`)));
  });
  const stopped = new Promise((resolve) => server.once('exit', resolve));
  return {
    address,
    stop: () => {
      server.kill();
      return stopped;
    },
  };
}

/** After the whole run: the backend's log names no password, PIN, card digits or session token. */
function backendLogHoldsNoSecret(): void {
  const text = readFileSync(BACKEND_LOG, 'utf8');
  // File names in the log are generated hashes, so digits count only standing alone.
  const leaks = leaksIn(text, [], '0-9A-Za-z');
  if (holdsRecordedToken(text)) leaks.push('a session token');
  if (leaks.length > 0) throw new Error(`The backend's log holds ${leaks.join(', ')}`);
  rmSync(TOKEN_HASHES, { force: true });
}
