#!/usr/bin/env bash
# `npm test`'s setup: installs what a fresh checkout lacks, the npm packages and the Debian packages
# the tests use (Chromium for the page tests, FreeCAD and admesh to check exported files).
# `npm start` needs none of the test tools: scripts/ensure-app-deps.sh is its setup.
# Outside CI a Debian package that cannot be installed (no apt, no root and no sudo) does not stop
# the run: it is listed in $MISSING_TOOLS with the reason, the tests that need it skip themselves,
# and scripts/test.sh fails at the end naming it. With CI=true every package is required.
set -euo pipefail
cd "$(dirname "$0")/.."

MISSING_TOOLS=${TROVANA_MISSING_TOOLS:-node_modules/.trovana-missing-tools}
rm -f "$MISSING_TOOLS"

bash scripts/ensure-npm.sh

# Debian packages: one "command package" pair a line in scripts/debian-packages.txt.
pairs=()
missing=()
while read -r cmd pkg; do
  [ -z "${cmd:-}" ] && continue
  case "$cmd" in \#*) continue ;; esac
  pairs+=("$cmd $pkg")
  command -v "$cmd" >/dev/null 2>&1 || missing+=("$pkg")
done < scripts/debian-packages.txt
[ ${#missing[@]} -eq 0 ] && exit 0

reason=""
if ! command -v apt-get >/dev/null 2>&1; then
  reason="apt-get is not available on this machine"
elif [ "$(id -u)" != 0 ] && ! { command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; }; then
  reason="installing Debian packages needs root or password-less sudo"
else
  echo "[setup] installing Debian packages: ${missing[*]}"
  sudo_cmd=""
  [ "$(id -u)" = 0 ] || sudo_cmd="sudo -n"
  if ! { $sudo_cmd apt-get -o DPkg::Lock::Timeout=600 update -qq &&
    DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get -o DPkg::Lock::Timeout=600 install -y -qq --no-install-recommends "${missing[@]}"; }; then
    reason="apt-get could not install it"
  fi
fi

still=()
for pair in "${pairs[@]}"; do
  read -r cmd pkg <<<"$pair"
  command -v "$cmd" >/dev/null 2>&1 || still+=("$cmd	Debian package $pkg: ${reason:-installed but $cmd is still not on PATH}")
done
[ ${#still[@]} -eq 0 ] && exit 0

if [ "${CI:-}" = true ]; then
  printf '[setup] required tools are missing:\n' >&2
  printf '  %s\n' "${still[@]}" >&2
  exit 1
fi
printf '%s\n' "${still[@]}" > "$MISSING_TOOLS"
printf '[setup] continuing without these tools; the tests that need them will be skipped:\n' >&2
printf '  %s\n' "${still[@]}" >&2
