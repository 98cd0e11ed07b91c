#!/usr/bin/env bash
# Prints the benchmark figures (nothing is asserted).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/setup.sh

source scripts/lib/postgres.sh

ensure_node_modules
ensure_chromium
start_test_postgres
trap stop_test_postgres EXIT
npx tsx bench/run.ts
