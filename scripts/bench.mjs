// `npm run bench`: builds the app and the floor, measures them in headless Chromium and prints one table.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bench = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(bench.status ?? 1);
