# Shared set-up for the start, test and bench scripts: installs what is missing.
# shellcheck shell=bash

ensure_node_modules() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "› installing npm packages (npm ci)"
    npm ci --no-audit --no-fund
  fi
}

# Installs Debian's package $1 as root; otherwise prints $2 (what needs it and how to get it) and fails.
install_debian_package() {
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "› installing Debian's $1"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$1" >/dev/null
  else
    echo "$2" >&2
    return 1
  fi
}

# Finds Chromium on PATH or in CHROMIUM_PATH; as root, installs Debian's package when it is missing.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then return 0; fi
  install_debian_package chromium "Chromium is needed for the browser tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH."
}

# Compiles the back end (server/) into plain JavaScript under .build/server, one file per entry
# point, so it starts without a TypeScript loader; packages stay in node_modules.
build_server() {
  ./node_modules/.bin/esbuild server/main.ts server/production.ts server/dev/runLocal.ts --bundle --platform=node --target=node20 \
    --format=cjs --packages=external --sourcemap --outdir=.build/server --log-level=warning
}
