#!/usr/bin/env bash
# Starts the machine's PostgreSQL cluster (installing it when missing) and makes a throwaway
# database for the server tests. Prints the connection URL on its last line.
set -euo pipefail
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
if command -v pg_lsclusters >/dev/null && [ -n "$(pg_lsclusters -h 2>/dev/null)" ]; then
  read -r ver name _ < <(pg_lsclusters -h | head -n 1)
  pg_ctlcluster "$ver" "$name" start 2>/dev/null || true
else
  ver=$(ls /usr/lib/postgresql | sort -n | tail -n 1)
  pg_createcluster "$ver" main --start >/dev/null
fi
wait_ready() {
  for _ in $(seq 1 30); do
    su postgres -c "psql -qAtc 'select 1'" >/dev/null 2>&1 && break
    sleep 0.5
  done
}
wait_ready
# The server tests run many server processes at once, each with its pool, its request counter and
# its listening connection: the default 100 connections run out on a busy machine.
if [ "$(su postgres -c "psql -qAtc 'show max_connections'")" -lt 400 ]; then
  su postgres -c "psql -qAtc 'alter system set max_connections = 400'" >/dev/null
  if command -v pg_lsclusters >/dev/null && [ -n "$(pg_lsclusters -h 2>/dev/null)" ]; then
    read -r ver name _ < <(pg_lsclusters -h | head -n 1)
    pg_ctlcluster "$ver" "$name" restart
  fi
  wait_ready
fi
pass="${TOVIK_TEST_PG_PASSWORD:-tovik-test}"
su postgres -c "psql -qAt" <<SQL >/dev/null
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'tovik_test') THEN
    CREATE ROLE tovik_test LOGIN CREATEDB PASSWORD '${pass}';
  END IF;
END \$\$;
-- Dropping a test database WITH (FORCE) must also end an autovacuum worker that is busy in it.
GRANT pg_signal_backend TO tovik_test;
SQL
su postgres -c "psql -qAtc \"select 1 from pg_database where datname = 'tovik_test'\"" | grep -q 1 ||
  su postgres -c "createdb -O tovik_test tovik_test"
port=$(su postgres -c "psql -qAtc 'show port'")
echo "postgres://tovik_test:${pass}@127.0.0.1:${port}/tovik_test"
