#!/usr/bin/env bash
# Runs `npm ci && npm test` on another Node (default 24), taken from the npm registry's node-<os>-<cpu>
# package, in a fresh clone of the current commit (uncommitted changes are not in it), with the native
# module built against that Node's own headers. The clone is removed afterwards.
set -euo pipefail
major="${1:-24}"
root="$(cd "$(dirname "$0")/.." && pwd)"
commit="$(git -C "$root" rev-parse HEAD)"

case "$(uname -m)" in
  x86_64) cpu=x64 ;;
  aarch64 | arm64) cpu=arm64 ;;
  *) cpu="$(uname -m)" ;;
esac
package="node-$(uname -s | tr '[:upper:]' '[:lower:]')-$cpu"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

echo "Fetching $package@$major…"
(cd "$work" && npm install --silent --prefix "$work/node" "$package@$major")
nodedir="$work/node/node_modules/$package"
export PATH="$nodedir/bin:$PATH"
export npm_config_nodedir="$nodedir"
export npm_config_build_from_source=true

git clone --quiet --no-checkout "$root" "$work/repo"
git -C "$work/repo" checkout --quiet --detach "$commit"
cd "$work/repo"
echo "Testing $commit on Node $(node --version), npm $(npm --version)"
npm ci
npm test
