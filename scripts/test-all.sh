#!/usr/bin/env bash
# npm test: every check, in order, stopping at the first failure.
set -euo pipefail

cd "$(dirname "$0")/.."

step() {
  local name="$1"
  shift
  local started=$SECONDS
  echo ""
  echo "==> ${name}"
  "$@"
  echo "==> ${name}: passed in $((SECONDS - started)) s"
}

step "typecheck" npx tsc --noEmit
step "lint" npx eslint . --max-warnings=0
step "formatting" npx prettier --check .
step "what the native build asks the phone for" node scripts/check-permissions.mjs
step "unit and component tests" npx jest --ci
step "script tests" node --test scripts/
step "performance harness tests" node --import tsx --test perf/*.test.ts
step "web export" npm run --silent build:web
step "builds hold the values they were made with" node scripts/check-build-values.mjs
step "android export" npm run --silent build:android
step "bundle size budget" node perf/budget.mjs
step "barcode camera videos read in Chromium" npx tsx e2e/barcodeVideo.check.ts
step "browser-test clean-up" node scripts/check-e2e-cleanup.mjs
step "browser tests" npx playwright test

echo ""
echo "All checks passed."
