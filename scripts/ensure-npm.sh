#!/usr/bin/env bash
# The npm packages, for `npm start` and `npm test` alike.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm packages: reinstall when node_modules is missing or was installed from another lock file.
# The lock's content decides, not its time: a checkout or merge that rewrites the same lock must
# not wipe node_modules under a running test suite.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
lock_stamp=node_modules/.trovana-lock-sha256
if [ -d node_modules ] && [ ! -f "$lock_stamp" ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then
  # Installed by `npm ci` just before (CI does): that install is the lock's.
  echo "$lock_hash" > "$lock_stamp"
elif [ ! -d node_modules ] || [ "$(cat "$lock_stamp" 2>/dev/null || true)" != "$lock_hash" ]; then
  echo "[setup] installing npm packages"
  npm ci --no-audit --no-fund
  echo "$lock_hash" > "$lock_stamp"
fi
