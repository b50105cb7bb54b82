#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL cluster: a fresh data folder under /tmp, a free
# loopback port, trust authentication on loopback only, stopped and removed on exit. The command
# gets its address in RAVIA_TEST_POSTGRES_URL. PostgreSQL refuses to run as root, so as root the
# cluster runs as the "postgres" user. Without PostgreSQL the command runs without the variable,
# except under CI=true, where a missing PostgreSQL is a failure.
# Usage: scripts/with-postgres.sh <command> [arguments…]
set -euo pipefail

if [ -n "${RAVIA_TEST_POSTGRES_URL:-}" ]; then exec "$@"; fi

PGBIN=""
if ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1; then
  PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
elif command -v pg_ctl >/dev/null 2>&1; then
  PGBIN=$(dirname "$(command -v pg_ctl)")
fi
if [ -z "$PGBIN" ] || [ ! -x "$PGBIN/initdb" ]; then
  if [ "${CI:-}" = "true" ]; then
    echo "with-postgres: PostgreSQL is not installed (needed under CI=true)" >&2
    exit 1
  fi
  echo "with-postgres: PostgreSQL not found; its tests are skipped" >&2
  exec "$@"
fi

AS=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || { echo "with-postgres: no postgres user to run the cluster" >&2; exit 1; }
  AS=(runuser -u postgres --)
fi

DIR=$(mktemp -d /tmp/ravia-pg.XXXXXX)
chmod 0755 "$DIR"
[ ${#AS[@]} -gt 0 ] && chown postgres "$DIR"
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")

cleanup() {
  "${AS[@]}" "$PGBIN/pg_ctl" -D "$DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

"${AS[@]}" "$PGBIN/initdb" -D "$DIR/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log" >&2; exit 1; }
"${AS[@]}" "$PGBIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w \
  -o "-p $PORT -k $DIR -h 127.0.0.1 -c fsync=on -c max_connections=300" start >/dev/null \
  || { cat "$DIR/log" >&2; exit 1; }

export RAVIA_TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
set +e
"$@"
status=$?
set -e
exit $status
