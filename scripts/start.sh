#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app, compiles the back end, then runs the
# Auth emulator and the back end on 127.0.0.1 (serving the build, data kept under .data/) with
# the demo data loaded.
# Ctrl-C stops everything it started; the data stays for the next start.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib/setup.sh

ensure_node_modules

host="${VELTO_HOST:-127.0.0.1}"
port="${VELTO_PORT:-8787}"
auth_host="${VELTO_AUTH_EMULATOR_HOST:-127.0.0.1:9099}"
web_root="${VELTO_WEB_ROOT:-dist}"

# The web build carries the addresses it talks to; keep them in step with the back end's.
export EXPO_PUBLIC_API_BASE="${EXPO_PUBLIC_API_BASE:-http://$host:$port}"
export EXPO_PUBLIC_SOCKET_URL="${EXPO_PUBLIC_SOCKET_URL:-$EXPO_PUBLIC_API_BASE}"
# The app signs in through the back end, which relays to the Auth emulator at $auth_host.
export EXPO_PUBLIC_AUTH_EMULATOR_URL="${EXPO_PUBLIC_AUTH_EMULATOR_URL:-$EXPO_PUBLIC_API_BASE}"

echo "› building the web app into $web_root"
# --clear: the bundler cache would otherwise keep addresses from an earlier build.
CI=1 ./node_modules/.bin/expo export --platform web --output-dir "$web_root" --clear
# The back end sends these brotli and gzip copies instead of compressing on every request.
./node_modules/.bin/tsx server/tools/compressWeb.ts "$web_root"

export VELTO_HOST="$host" VELTO_PORT="$port" VELTO_AUTH_EMULATOR_HOST="$auth_host" VELTO_WEB_ROOT="$web_root"
export VELTO_DATA_DIR="${VELTO_DATA_DIR:-.data}"
echo "› compiling the back end into .build/server"
build_server
# exec: the Node process takes Ctrl-C itself and stops the emulator and the back end in order.
exec node --enable-source-maps .build/server/dev/runLocal.js
