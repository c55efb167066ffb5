#!/usr/bin/env bash
# Exports the web build into $1 (default dist), talking to the local service at $2 (default port 8787).
# Metro's cache is reused: its key includes the EXPO_PUBLIC_* settings (metro.config.js).
set -euo pipefail
out="${1:-dist}"
port="${2:-8787}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://127.0.0.1:${port}/app/}"
npx expo export --platform web --output-dir "$out" >"${out}.build.log" 2>&1 || {
  tail -n 40 "${out}.build.log" >&2
  echo "web export failed (full log: ${out}.build.log)" >&2
  exit 1
}
# index.html begins the database's start before the app's scripts arrive.
node scripts/early_start.js "$out"
