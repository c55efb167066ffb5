#!/usr/bin/env bash
# Browser tests: exports the web build, starts one local service per Playwright worker on it
# (ports E2E_PORT, E2E_PORT + 1, …) and runs Playwright in Debian's chromium. E2E_PORT and E2E_DIST
# choose the first port and the folder, E2E_WORKERS or --workers=N the worker count (half the cores
# by default); E2E_SKIP_BUILD=1 reuses a build, E2E_BUILD_ONLY=1 only builds.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
export E2E_PORT="${E2E_PORT:-8790}"
export E2E_DIST="${E2E_DIST:-dist-e2e}"
# The build names its service by path, so the page talks to whichever service serves it.
api_url="/app/"
if [ "${E2E_SKIP_BUILD:-}" != "1" ] || [ ! -f "$E2E_DIST/index.html" ] ||
  [ "$(cat "$E2E_DIST/.api-url" 2>/dev/null)" != "$api_url" ]; then
  EXPO_PUBLIC_API_URL="$api_url" bash scripts/build-web.sh "$E2E_DIST"
  echo "$api_url" >"$E2E_DIST/.api-url"
fi
[ "${E2E_BUILD_ONLY:-}" = "1" ] && exit 0
exec npx playwright test "$@"
