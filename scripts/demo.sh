#!/usr/bin/env bash
# The demo: checks Node and the port, installs when node_modules does not match the lock file,
# exports the web build, starts the local service on 127.0.0.1 and says "ready" once it answers.
# The service keeps its state (sessions, and what people changed) in the data folder across
# restarts; `npm run demo -- --fresh` starts it over from the fixtures.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-8787}"
data="${DEMO_DATA:-demo-data}"
fresh=()
for option in "$@"; do
  case "$option" in
    --fresh) fresh=(--fresh) ;;
    *)
      echo "Unknown option ${option}: the demo takes only --fresh (start over from the fixtures)." >&2
      exit 1
      ;;
  esac
done

# Node: the versions package.json states ("engines").
if ! node -e '
  const [major, minor] = process.versions.node.split(".").map(Number);
  const ok = (major === 20 && minor >= 19) || (major === 22 && minor >= 13) || (major === 24 && minor >= 3);
  process.exit(ok ? 0 : 1);
' 2>/dev/null; then
  echo "Dorvik needs Node 20.19+, 22.13+ or 24.3+ (this is $(node -v 2>/dev/null || echo 'no node'))." >&2
  exit 1
fi

# The port, before anything is installed or built.
if ! node -e '
  const server = require("net").createServer();
  server.once("error", () => process.exit(1));
  server.listen(Number(process.argv[1]), "127.0.0.1", () => server.close(() => process.exit(0)));
' "$port"; then
  echo "Port ${port} is in use on 127.0.0.1: stop what uses it, or start the demo on another port with PORT=<port> npm run demo." >&2
  exit 1
fi

# node_modules as the lock file has it: npm writes node_modules/.package-lock.json at the end of
# an install, so a missing one is an interrupted install, and a package missing from it or at
# another version a stale one (packages beyond the lock file do no harm and stay).
if ! node -e '
  const fs = require("fs");
  let hidden;
  try { hidden = JSON.parse(fs.readFileSync("node_modules/.package-lock.json", "utf8")).packages; }
  catch { process.exit(1); }
  const wanted = JSON.parse(fs.readFileSync("package-lock.json", "utf8")).packages;
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === "") continue;
    const had = hidden[name];
    // Optional packages of other systems are not installed here.
    if (!had) { if (entry.optional) continue; process.exit(1); }
    if (had.version !== entry.version || !fs.existsSync(name)) process.exit(1);
  }
' 2>/dev/null; then
  echo "Installing the packages of package-lock.json (the first run downloads some 300 MB, about 900 MB unpacked)…"
  npm ci --no-audit --no-fund
fi

echo "Building the web app…"
bash scripts/build-web.sh dist "$port"

npx tsx devserver/main.ts --web dist --port "$port" --data "$data" ${fresh[@]+"${fresh[@]}"} &
service=$!
trap 'kill "$service" 2>/dev/null || true' INT TERM EXIT

# Ready once the service answers; a service that stops before is the demo's failure.
for _ in $(seq 1 300); do
  if ! kill -0 "$service" 2>/dev/null; then
    wait "$service" || true
    echo "The local service stopped before it was ready." >&2
    exit 1
  fi
  if node -e '
    fetch(`http://127.0.0.1:${process.argv[1]}/`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1));
  ' "$port" 2>/dev/null; then
    cat <<MSG

Dorvik is ready: open http://127.0.0.1:${port}/ (a phone-sized window works best).
$(npx tsx devserver/demo_info.ts)
The doorman desk (ring a call): http://127.0.0.1:${port}/__desk
The state is kept in ${data}/ across restarts; npm run demo -- --fresh starts over from the fixtures.

MSG
    wait "$service"
    exit $?
  fi
  sleep 0.2
done
echo "The local service did not answer on port ${port} within a minute." >&2
exit 1
