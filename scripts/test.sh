#!/usr/bin/env bash
# Every test: type check, lint, unit and component tests, browser tests. Ends with the line
# "tests: N passed, N failed" (Jest and Playwright added up).
set -uo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
mkdir -p .test-results
rm -f .test-results/*.json .test-results/summary.txt
status=0

echo "== type check"; npx tsc --noEmit || status=1
echo "== lint"; npx eslint . --max-warnings 0 || status=1; npx prettier --check . --log-level warn || status=1
echo "== unit and component tests"
npx jest --ci --silent --json --outputFile=.test-results/jest.json || status=1
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=.test-results/e2e.json bash scripts/e2e.sh --reporter=list,json || status=1

node scripts/count-tests.mjs .test-results/jest.json .test-results/e2e.json | tee .test-results/summary.txt
exit $status
