#!/usr/bin/env bash
# `npm start`: installs what the application is missing (npm packages, a Chromium), rebuilds the UI
# and the worker when their sources are newer than the build, then runs the host (arguments pass
# through: a .tvcad path opens it; --print-mcp-config prints the MCP client command and exits).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-app-deps.sh

for arg in "$@"; do
  # Only the settings are read: no window, so nothing to build.
  [ "$arg" = --print-mcp-config ] && exec node --import tsx src/main/index.ts "$@"
done

ui=out/renderer
worker="$ui/engine-worker"

# True when the stamp is missing or any file under the given paths is newer than it.
stale() {
  local stamp=$1
  shift
  [ ! -f "$stamp" ] && return 0
  [ -n "$(find "$@" -type f -newer "$stamp" -print -quit 2>/dev/null)" ]
}

if stale "$ui/.built" src/renderer src/preload src/shared packages/engine/src packages/tool-kit/src packages/studio/src packages/worker/src packages/agent-tools/src vite.renderer.config.ts package-lock.json; then
  echo "[trovana-cad] building the user interface"
  npx vite build --config vite.renderer.config.ts
  touch "$ui/.built"
  rm -f "$worker/.built"
fi
if stale "$worker/.built" src/renderer/src/engine packages/engine/src packages/tool-kit/src packages/agent-tools/src packages/studio/src packages/worker/src vite.worker.config.ts package-lock.json; then
  echo "[trovana-cad] building the geometry worker"
  npx vite build --config vite.worker.config.ts --outDir "$worker"
  touch "$worker/.built"
fi

# Node runs the host itself (no wrapper process), so termination signals reach it directly.
exec node --import tsx src/main/index.ts "$@"
