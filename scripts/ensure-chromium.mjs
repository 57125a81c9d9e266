// The end-to-end tests drive Debian's Chromium; a fresh machine gets it from Debian's packages. The
// versions that the tests run with are printed first, so that a failure names them.
import { execFileSync, execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

let chromium = findChromium();
if (!chromium) {
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is missing: install Debian\'s "chromium" package (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages…");
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
  chromium = findChromium();
}

// Debian's launcher script may complain on stderr about the machine's shared memory: only its answer counts.
const browser = execFileSync(chromium, ['--version'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'ignore'],
});
const npm = /\bnpm\/(\S+)/.exec(process.env.npm_config_user_agent ?? '')?.[1];
console.log(
  `Testing with Node ${process.version}${npm ? ` (npm ${npm})` : ''} and ${browser.trim()} (${chromium})`,
);
