#!/usr/bin/env bash
# Runs every test: install, lint, type check, unit tests, build, browser tests in Chromium, and the
# main paths in WebKit and Firefox.
set -uo pipefail
cd "$(dirname "$0")/.."
set -e
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-nginx.sh
mkdir -p test-results
echo "== lint"
npm run --silent lint
echo "== the API reference (Redocly lint, recommended rules)"
npm run --silent lint:api
echo "== type check"
npm run --silent typecheck
echo "== unit tests (client logic and demo server)"
set +e
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
unit=$?
set -e
echo "== the demo shop against the API contract"
set +e
bash scripts/conform-demo.sh
conformed=$?
set -e
echo "== build and browser tests (Chromium, 375x812)"
set +e
bash scripts/e2e.sh --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
e2e=$?
set -e
echo "== the main paths in WebKit and Firefox (375x812, phone user agents)"
set +e
rm -f test-results/engines.json
bash scripts/engines.sh --reporter=default --reporter=json --outputFile.json=test-results/engines.json
engines=$?
set -e
reports=(test-results/unit.json test-results/e2e.json)
# skipped where the engines cannot be installed: the line above says so
if [ -f test-results/engines.json ] || [ $engines -ne 0 ]; then reports+=(test-results/engines.json); fi
echo "== summary"
node scripts/summary.mjs "${reports[@]}"
status=$?
if [ $unit -ne 0 ] || [ $e2e -ne 0 ] || [ $conformed -ne 0 ] || [ $engines -ne 0 ]; then exit 1; fi
exit $status
