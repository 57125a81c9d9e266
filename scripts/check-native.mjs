// After `npm ci`, and before `npm start`: a better-sqlite3 built for another Node is caught here,
// with the command that rebuilds it, instead of at the backend's first request.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function openInMemory() {
  const Database = createRequire(join(root, 'backend', 'package.json'))('better-sqlite3');
  new Database(':memory:').close();
}

/** The rebuild against the headers of the Node that runs this, where they sit beside it. */
export function rebuildCommand(execPath = process.execPath) {
  const nodeDir = dirname(dirname(execPath));
  const headers = existsSync(join(nodeDir, 'include', 'node', 'node.h'));
  const prefix = headers ? `npm_config_nodedir=${nodeDir} ` : '';
  return `${prefix}npm rebuild better-sqlite3 --build-from-source`;
}

/** Null when the native module loads, else the one line that says what to run. */
export function nativeModuleProblem(open = openInMemory, execPath = process.execPath) {
  try {
    open();
    return null;
  } catch (error) {
    // Node's own message spreads the two module versions over several lines.
    const reason = String(error?.message ?? error)
      .replace(/\s+/g, ' ')
      .replace(/ Please try.*$/, '');
    return `better-sqlite3 does not load on Node ${process.version} (${reason}): run ${rebuildCommand(execPath)}`;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = nativeModuleProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
