#!/usr/bin/env bash
# The whole test suite: types, lint, import circles, server layers, unit and service tests, the Android project
# check and the browser journeys. Ends with one line "N passed, N failed" counted from Jest's own results.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p .test-results
status=0

step() {
  echo "== $1"
  shift
  "$@" || status=1
}

step "types" npx tsc --noEmit
step "lint" npx eslint . --max-warnings 0
step "import circles" npx tsx scripts/import_circles.ts
step "server layers" npx tsx scripts/server_layers.ts
step "jest" npx jest --json --outputFile=.test-results/jest.json --selectProjects app node e2e
step "soak" npx jest --json --outputFile=.test-results/soak.json --selectProjects soak
[ -f scripts/check_android.sh ] && step "android project" bash scripts/check_android.sh

node scripts/summary.js .test-results/jest.json .test-results/soak.json || status=1
exit $status
