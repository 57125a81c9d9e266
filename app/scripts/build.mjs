// Production build with the deployment settings of the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBuild } from './compress.mjs';
import { contentSecurityPolicy, readSettings } from './settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outputFlag = args.indexOf('--output-path');
const outDir = resolve(appDir, outputFlag >= 0 ? args[outputFlag + 1] : join('dist', 'app'));

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  console.error(`Build stopped: ${error.message}`);
  process.exit(1);
}

// One more bundling pass that merges the many small chunks: the first screen then loads as one file
// instead of some thirty, which on a slow phone starts it far sooner. The builder reads this switch from
// the environment only; it has no option for it.
const ng = spawnSync('npx', ['ng', 'build', '--define', `VORA_ENV=${JSON.stringify(settings)}`, ...args], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const indexFile = join(outDir, 'browser', 'index.html');
const index = readFileSync(indexFile, 'utf8');
const policy = contentSecurityPolicy(settings);
writeFileSync(
  indexFile,
  index.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, `$1${policy}$2`),
);
writeFileSync(join(outDir, 'settings.json'), JSON.stringify(settings));
await compressBuild(join(outDir, 'browser'));
