#!/usr/bin/env bash
# Prints the benchmark figures (nothing is asserted).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/setup.sh

ensure_node_modules
ensure_chromium
npx tsx bench/run.ts
