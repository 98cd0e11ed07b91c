# A throwaway PostgreSQL cluster for the tests and the bench: its own folder, a free loopback
# port, no system service; removed by stop_test_postgres. Installs Debian's PostgreSQL where the
# server binaries are missing (as root).
# shellcheck shell=bash

find_pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return 0; fi
  done
  return 1
}

# (install_debian_package comes from setup.sh, sourced first.)
ensure_postgres() {
  if find_pg_bin >/dev/null; then return 0; fi
  install_debian_package postgresql "PostgreSQL's server is needed for the tests: install it (Debian: apt-get install postgresql)."
}

free_loopback_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}

# Starts the cluster and exports VELTO_TEST_DATABASE_URL (a database "velto" on it).
start_test_postgres() {
  ensure_postgres
  local bin port
  bin="$(find_pg_bin)"
  port="$(free_loopback_port)"
  TEST_PG_DIR="$(mktemp -d /tmp/velto-pg.XXXXXX)"
  chmod 755 "$TEST_PG_DIR"
  # initdb refuses to run as root: the cluster belongs to the postgres user then.
  local as=()
  if [ "$(id -u)" = "0" ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    chown postgres "$TEST_PG_DIR"
    as=(runuser -u postgres --)
  fi
  "${as[@]}" "$bin/initdb" -D "$TEST_PG_DIR/data" -A trust -U velto >"$TEST_PG_DIR/initdb.log" 2>&1 ||
    { cat "$TEST_PG_DIR/initdb.log" >&2; return 1; }
  "${as[@]}" "$bin/pg_ctl" -D "$TEST_PG_DIR/data" -l "$TEST_PG_DIR/log" -w \
    -o "-p $port -k $TEST_PG_DIR -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" start >/dev/null ||
    { cat "$TEST_PG_DIR/log" >&2; return 1; }
  "$bin/createdb" -h 127.0.0.1 -p "$port" -U velto velto
  TEST_PG_BIN="$bin"
  export VELTO_TEST_DATABASE_URL="postgres://velto@127.0.0.1:$port/velto"
  echo "› PostgreSQL on 127.0.0.1:$port (throwaway, $TEST_PG_DIR)"
}

stop_test_postgres() {
  if [ -z "${TEST_PG_DIR:-}" ]; then return 0; fi
  local as=()
  if [ "$(id -u)" = "0" ]; then as=(runuser -u postgres --); fi
  "${as[@]}" "$TEST_PG_BIN/pg_ctl" -D "$TEST_PG_DIR/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$TEST_PG_DIR"
  TEST_PG_DIR=""
}
