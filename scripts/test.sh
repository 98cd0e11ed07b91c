#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/setup.sh

source scripts/lib/postgres.sh

ensure_node_modules
ensure_chromium
# The store's PostgreSQL adapter and the several-process tests run on a throwaway cluster.
start_test_postgres
trap stop_test_postgres EXIT

echo "› type check"
npx tsc --noEmit
echo "› lint"
npx eslint . --max-warnings=0
echo "› native bundles (Android and iOS compile without web-only code)"
for platform in android ios; do
  CI=1 ./node_modules/.bin/expo export --platform "$platform" --output-dir ".tmp/native-$platform" --source-maps >/dev/null
done
echo "› bundle contents (a production web build and the native ones reach data only through the back end)"
npx tsx scripts/checkBundles.ts
echo "› unit and component tests"
npx jest --ci
echo "› browser tests"
npx jest --ci --config jest.e2e.config.js
