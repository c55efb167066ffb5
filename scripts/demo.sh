#!/usr/bin/env bash
# Installs what is missing, exports the web build and starts the local service on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-8787}"
[ -d node_modules ] || npm ci --no-audit --no-fund
echo "Building the web app…"
bash scripts/build-web.sh dist "$port"
cat <<MSG

Dorvik is ready: open http://127.0.0.1:${port}/ (a phone-sized window works best).
$(npx tsx devserver/demo_info.ts)

MSG
exec npx tsx devserver/main.ts --web dist --port "$port"
