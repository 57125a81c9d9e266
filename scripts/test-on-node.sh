#!/usr/bin/env bash
# Runs `npm ci && npm test` on another Node (default 24), taken from the npm registry's node-<os>-<cpu>
# package, in a fresh clone of the current commit (uncommitted changes are not in it), with the native
# module built against that Node's own headers.
#
#   scripts/test-on-node.sh [major]                  install and test in a temporary folder, then remove it
#   scripts/test-on-node.sh major install FOLDER     only fetch Node, clone and `npm ci` into FOLDER
#   scripts/test-on-node.sh major test FOLDER [SCRIPT]  only `npm run SCRIPT` (default: test) in a FOLDER
#                                                    installed before
# The two steps let CI install while its first pass still runs.
set -euo pipefail
major="${1:-24}"
step="${2:-all}"
root="$(cd "$(dirname "$0")/.." && pwd)"
commit="$(git -C "$root" rev-parse HEAD)"

case "$(uname -m)" in
  x86_64) cpu=x64 ;;
  aarch64 | arm64) cpu=arm64 ;;
  *) cpu="$(uname -m)" ;;
esac
package="node-$(uname -s | tr '[:upper:]' '[:lower:]')-$cpu"

if [ "$step" = all ]; then
  work="$(mktemp -d)"
  trap 'rm -rf "$work"' EXIT
else
  work="${3:?the folder to install into or to test in}"
fi

nodedir="$work/node/node_modules/$package"
export PATH="$nodedir/bin:$PATH"
export npm_config_nodedir="$nodedir"

if [ "$step" = all ] || [ "$step" = install ]; then
  echo "Fetching $package@$major…"
  (cd "$work" && npm install --silent --prefix "$work/node" "$package@$major")
  git clone --quiet --no-checkout "$root" "$work/repo"
  git -C "$work/repo" checkout --quiet --detach "$commit"
  (cd "$work/repo" && echo "Installing $commit on Node $(node --version), npm $(npm --version); better-sqlite3 is compiled from source, which takes a minute or two…" && npm ci)
fi

if [ "$step" = all ] || [ "$step" = test ]; then
  cd "$work/repo"
  script="${4:-test}"
  echo "Testing $commit on Node $(node --version), npm $(npm --version): npm run $script"
  npm run "$script"
fi
