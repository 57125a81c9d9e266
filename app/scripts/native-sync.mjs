// After the production build: `cap sync` copies it into the phone projects and leaves every
// committed file of them as it was. Offline and quick: it neither builds nor installs anything.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args) =>
  execFileSync(command, args, { cwd: appDir, encoding: 'utf8', env: { ...process.env, CI: 'true' } });

/** What git sees of the phone projects: changed committed files and new files it does not ignore. */
const projectsState = () =>
  run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']) +
  run('git', ['diff', '--', 'android', 'ios']);

it('cap sync leaves the committed phone projects unchanged', () => {
  assert.ok(existsSync(join(appDir, 'dist/app/browser/index.html')), 'run the production build first');
  const before = projectsState();
  run('npx', ['cap', 'sync']);
  assert.equal(projectsState(), before);
  assert.ok(existsSync(join(appDir, 'android/app/src/main/assets/public/index.html')));
  assert.ok(existsSync(join(appDir, 'ios/App/App/public/index.html')));
});
