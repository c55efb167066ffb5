#!/usr/bin/env bash
# Browser tests: exports the web build, starts the local service on it and runs Playwright in
# Debian's chromium. E2E_PORT and E2E_DIST choose the port and folder; E2E_SKIP_BUILD=1 reuses a build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
export E2E_PORT="${E2E_PORT:-8790}"
export E2E_DIST="${E2E_DIST:-dist-e2e}"
if [ "${E2E_SKIP_BUILD:-}" != "1" ] || [ ! -f "$E2E_DIST/index.html" ]; then
  bash scripts/build-web.sh "$E2E_DIST" "$E2E_PORT"
fi
exec npx playwright test "$@"
