#!/usr/bin/env bash
# `npm start`'s setup: the npm packages, and a Chromium for the application window when none is
# found. Nothing else: the test tools (FreeCAD, admesh) are `npm test`'s (scripts/ensure-deps.sh).
# A Chromium that cannot be installed does not stop the start: the page then opens in the default
# browser, and this says how to get the window.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-npm.sh

# The host takes TROVANA_CAD_CHROMIUM, or the first of these on PATH.
[ -n "${TROVANA_CAD_CHROMIUM:-}" ] && exit 0
for cmd in chromium chromium-browser google-chrome google-chrome-stable; do
  command -v "$cmd" >/dev/null 2>&1 && exit 0
done

without_root() {
  printf '[setup] %s, so Chromium was not installed.\n' "$1" >&2
  printf '[setup] The application window is a Chromium app window. Without root: ask for the Debian package "chromium"\n' >&2
  printf '[setup] to be installed, or set TROVANA_CAD_CHROMIUM to a Chromium or Chrome program you can run.\n' >&2
  printf '[setup] Until then the page opens in your default browser.\n' >&2
}

echo "[setup] no Chromium found: installing the Debian package chromium, which draws the application window (apt-get, once)"
if ! command -v apt-get >/dev/null 2>&1; then
  without_root "apt-get is not available on this machine"
  exit 0
fi
sudo_cmd=""
if [ "$(id -u)" != 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    sudo_cmd="sudo -n"
  else
    without_root "installing a Debian package needs root or password-less sudo"
    exit 0
  fi
fi
if ! { $sudo_cmd apt-get -o DPkg::Lock::Timeout=600 update -qq &&
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get -o DPkg::Lock::Timeout=600 install -y -qq --no-install-recommends chromium; }; then
  without_root "apt-get could not install it"
fi
exit 0
