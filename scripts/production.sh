#!/usr/bin/env bash
# Compiles the back end and starts it in production mode, settings from the environment (README).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/setup.sh
build_server
exec node .build/server/production.js
