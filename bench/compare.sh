#!/usr/bin/env bash
# The key cache benchmarks of this tree (Node, and the web build's IndexedDB in chromium) run over
# the code of another revision (default HEAD) and over this tree, alternately, so that both sides
# see the same load of the machine.
#   bash bench/compare.sh [revision] [rounds]
set -euo pipefail
cd "$(dirname "$0")/.."
rev="${1:-HEAD}"
rounds="${2:-3}"
base="$(mktemp -d "${TMPDIR:-/tmp}/bench-base.XXXXXX")"
trap 'rm -rf "$base"' EXIT
git archive "$rev" | tar -x -C "$base"
ln -s "$PWD/node_modules" "$base/node_modules"
rm -rf "$base/bench"
cp -r bench "$base/bench"
for round in $(seq "$rounds"); do
  for side in "$rev" this; do
    dir="$PWD"
    [ "$side" = this ] || dir="$base"
    echo "== round $round: $side"
    (cd "$dir" && npx tsx bench/keys_bench.ts) | grep -E '^ +(300|3000) +500|ratio 3000/300 keys over 500|cache read|first read'
    (cd "$dir" && npx tsx bench/web_read.ts 2>/dev/null)
  done
done
