// The end-to-end tests drive Debian's Chromium; a fresh machine gets it from Debian's packages.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const found =
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].some((path) => existsSync(path));

if (!found) {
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
}
