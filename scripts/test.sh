#!/usr/bin/env bash
# The one test command: installs what is missing, type-checks, runs every test. Tests that need a
# tool the setup could not install skip themselves; the run then fails at the end naming them.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx tsc -p tsconfig.json --noEmit
status=0
npx vitest run "$@" || status=$?
MISSING_TOOLS=${TROVANA_MISSING_TOOLS:-node_modules/.trovana-missing-tools}
if [ -s "$MISSING_TOOLS" ]; then
  echo >&2
  echo "[test] these tools could not be installed, so the tests that need them did not run:" >&2
  sed 's/^/  /; s/\t/: /' "$MISSING_TOOLS" >&2
  [ "$status" -eq 0 ] && status=1
fi
exit "$status"
