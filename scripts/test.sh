#!/usr/bin/env bash
# Every test: type check, lint, the phone bytecode bundles, unit and component tests, browser tests.
# Ends with the line "tests: N passed, N failed" (Jest and Playwright added up), after the line
# "flaky: N (…)" naming the browser tests that passed only on their retry.
# The bundles (phones, then the web build of the browser tests) are exported in the background
# while the checks and Jest run; each step's output is shown under its own heading.
set -uo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
mkdir -p .test-results
rm -f .test-results/*.json .test-results/*.log .test-results/summary.txt
status=0
export E2E_DIST="${E2E_DIST:-dist-e2e}"

# Android and iOS release builds compile the JavaScript to Hermes bytecode; exporting both here once
# makes any construct the Hermes compiler cannot take fail this run, not a release build.
phone_bundles() {
  local out start=$SECONDS
  out="$(mktemp -d "${TMPDIR:-/tmp}/phone-bundles.XXXXXX")"
  if EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$out" \
    >"$out.log" 2>&1 &&
    [ -n "$(find "$out/_expo/static/js/android" -name '*.hbc' 2>/dev/null)" ] &&
    [ -n "$(find "$out/_expo/static/js/ios" -name '*.hbc' 2>/dev/null)" ]; then
    echo "Android and iOS bytecode bundles built in $((SECONDS - start)) s"
    rm -rf "$out" "$out.log"
  else
    tail -n 40 "$out.log"
    echo "The Android and iOS bytecode bundles could not be built"
    rm -rf "$out" "$out.log"
    return 1
  fi
}

web_build() {
  local start=$SECONDS
  E2E_BUILD_ONLY=1 bash scripts/e2e.sh && echo "web build of the browser tests made in $((SECONDS - start)) s"
}

(phone_bundles >.test-results/phone.log 2>&1; echo $? >.test-results/phone.status) &
phone_job=$!
(web_build >.test-results/web.log 2>&1; echo $? >.test-results/web.status) &
web_job=$!

echo "== type check"; npx tsc --noEmit || status=1
echo "== lint"; npx eslint . --max-warnings 0 || status=1; npx prettier --check . --log-level warn || status=1
echo "== unit and component tests"
npx jest --ci --silent --json --outputFile=.test-results/jest.json || status=1

echo "== phone bundles"
wait "$phone_job"
cat .test-results/phone.log
[ "$(cat .test-results/phone.status)" = 0 ] || status=1

wait "$web_job"
cat .test-results/web.log
echo "== start budget"
# The scripts the web build's index.html loads at start stay within their gzip budget (sizes are
# deterministic: this is no timing). The timings are in `npm run bench:startup`.
if [ "$(cat .test-results/web.status)" = 0 ]; then
  node scripts/start_budget.js "$E2E_DIST" || status=1
fi

echo "== browser tests"
if [ "$(cat .test-results/web.status)" = 0 ]; then
  E2E_SKIP_BUILD=1 PLAYWRIGHT_JSON_OUTPUT_NAME=.test-results/e2e.json bash scripts/e2e.sh --reporter=list,json ||
    status=1
else
  status=1
fi

node scripts/count-tests.mjs .test-results/jest.json .test-results/e2e.json | tee .test-results/summary.txt
exit $status
