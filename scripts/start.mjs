// Builds the app when it is missing or was built with other settings, then starts the reference backend serving it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../app/scripts/settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'app', 'dist', 'app');

function builtWithOtherSettings() {
  const stamp = join(built, 'settings.json');
  if (!existsSync(join(built, 'browser', 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8') !== JSON.stringify(readSettings(process.env));
}

try {
  readSettings(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

if (builtWithOtherSettings()) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, [join(root, 'app', 'scripts', 'build.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'backend'),
  stdio: ['inherit', 'pipe', 'inherit'],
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
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
