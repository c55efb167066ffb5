#!/usr/bin/env bash
# Every test: type check, lint, the phone bytecode bundles, unit and component tests, browser tests.
# Ends with the line "tests: N passed, N failed" (Jest and Playwright added up).
set -uo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
mkdir -p .test-results
rm -f .test-results/*.json .test-results/summary.txt
status=0

echo "== type check"; npx tsc --noEmit || status=1
echo "== lint"; npx eslint . --max-warnings 0 || status=1; npx prettier --check . --log-level warn || status=1
echo "== phone bundles"
# Android and iOS release builds compile the JavaScript to Hermes bytecode; exporting both here once
# makes any construct the Hermes compiler cannot take fail this run, not a release build.
phone_out="$(mktemp -d "${TMPDIR:-/tmp}/phone-bundles.XXXXXX")"
phone_start=$SECONDS
if EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$phone_out" \
  >"$phone_out.log" 2>&1 &&
  [ -n "$(find "$phone_out/_expo/static/js/android" -name '*.hbc' 2>/dev/null)" ] &&
  [ -n "$(find "$phone_out/_expo/static/js/ios" -name '*.hbc' 2>/dev/null)" ]; then
  echo "Android and iOS bytecode bundles built in $((SECONDS - phone_start)) s"
else
  tail -n 40 "$phone_out.log"
  echo "The Android and iOS bytecode bundles could not be built"
  status=1
fi
rm -rf "$phone_out" "$phone_out.log"
echo "== start budget"
# The scripts the web build's index.html loads at start stay within their gzip budget (sizes are
# deterministic: this is no timing). The timings are in `npm run bench:startup`.
budget_out="$(mktemp -d "${TMPDIR:-/tmp}/start-budget.XXXXXX")"
if bash scripts/build-web.sh "$budget_out/dist" >/dev/null; then
  node scripts/start_budget.js "$budget_out/dist" || status=1
else
  echo "The web build for the start budget could not be made"
  status=1
fi
rm -rf "$budget_out"
echo "== unit and component tests"
npx jest --ci --silent --json --outputFile=.test-results/jest.json || status=1
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=.test-results/e2e.json bash scripts/e2e.sh --reporter=list,json || status=1

node scripts/count-tests.mjs .test-results/jest.json .test-results/e2e.json | tee .test-results/summary.txt
exit $status
