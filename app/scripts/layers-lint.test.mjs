/*
 * Runs the repository's ESLint configuration over short made-up sources and checks which imports
 * between the app's layers it refuses. Each table row pairs a pretended path with an import
 * target; importFaults returns the ids of the import rules that complain, and the test compares
 * the whole list. A last test covers import cycles.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * ESLint looks for its configuration from this folder, two levels above the scripts. The cases
 * share the one instance.
 */
const eslint = new ESLint({ cwd: root });

/** The import-rule messages for `source` as if it were the file at `path` under app/src/app. */
async function importFaults(path, source) {
  // Only the text is pretended: relative imports are still resolved on disk from this path, so a
  // target has to name a real module for the path rule to judge it.
  const [result] = await eslint.lintText(source, { filePath: join(root, 'app/src/app', path) });
  // A parse error carries a null ruleId, hence the optional chaining. Messages of other rules are
  // dropped, so the style of the probe does not matter.
  return result.messages
    .filter((message) => message.ruleId?.startsWith('import-x/'))
    .map((message) => message.ruleId);
}

describe('the layers the linter holds', () => {
  const refused = [
    ['a provider that imports an app-wide service', 'providers/user/probe.ts', '../../core/navigation'],
    ['an app-wide service that imports a UI part', 'core/probe.ts', '../ui/screen-header/screen-header'],
    ['a UI part that imports a screen', 'ui/probe.ts', '../pages/home/home.page'],
    ['a screen that imports the menu', 'pages/probe/probe.page.ts', '../../menu-lat/menu-lat'],
    ['a screen that imports the shell', 'pages/probe/probe.page.ts', '../../app.component'],
    ['a platform binding that imports a provider', 'platform/probe.ts', '../providers/user/user'],
    ['the settings importing the platform', 'config/probe.ts', '../platform/network-state'],
  ];
  for (const [name, path, target] of refused) {
    it(`refuses ${name}`, async () => {
      const faults = await importFaults(path, `import * as probe from '${target}';\nvoid probe;\n`);
      assert.deepEqual(faults, ['import-x/no-restricted-paths']);
    });
  }

  const allowed = [
    ['the menu importing the screens', 'menu-lat/probe.ts', '../pages/screens'],
    ['a screen importing an app-wide service', 'pages/probe/probe.page.ts', '../../core/backend-call'],
    ['a screen importing a UI part', 'pages/probe/probe.page.ts', '../../ui/numero-select/numero-select'],
    ['a UI part importing an app-wide service', 'ui/probe.ts', '../core/navigation'],
    ['an app-wide service importing a provider', 'core/probe.ts', '../providers/user/user'],
    ['a provider importing the settings', 'providers/user/probe.ts', '../../config/url.servicios'],
  ];
  for (const [name, path, target] of allowed) {
    it(`lets pass ${name}`, async () => {
      assert.deepEqual(await importFaults(path, `import * as probe from '${target}';\nvoid probe;\n`), []);
    });
  }

  it('refuses a static import cycle and lets a screen loaded on first use name the screens', async () => {
    const namingEveryScreen = `import { SCREENS } from '../screens';\nvoid SCREENS;\n`;
    // The text stands in for home.page.ts, but screens is read from disk, and the cycle exists
    // because its static imports lead back to the home page. The same text under the saldo path
    // must yield nothing.
    assert.deepEqual(await importFaults('pages/home/home.page.ts', namingEveryScreen), ['import-x/no-cycle']);
    assert.deepEqual(await importFaults('pages/saldo/saldo.page.ts', namingEveryScreen), []);
  });
});
