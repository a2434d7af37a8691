#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster:
#   scripts/with-postgres.sh npm test
# initdb in a temporary folder, start on 127.0.0.1 (port WITH_PG_PORT or a free one), run the
# command with DATABASE_URL set, then stop the cluster and remove the folder. When run as root the
# cluster runs as the "postgres" system user. WITH_PG_CPUS (a CPU list, e.g. 13 or 12-14) pins the
# cluster to those cores where taskset exists: its backends inherit the postmaster's affinity.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

PGBIN="${PGBIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ -z "$PGBIN" ] || [ ! -x "$PGBIN/initdb" ]; then
  echo "PostgreSQL binaries not found (set PGBIN)" >&2
  exit 1
fi

PORT="${WITH_PG_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
WORK="$(mktemp -d /tmp/with-postgres.XXXXXX)"
chmod 755 "$WORK"

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    chown -R postgres:postgres "$WORK"
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

stop() {
  as_owner "$PGBIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT

as_owner "$PGBIN/initdb" -D "$WORK/data" -U postgres --auth=trust -E UTF8 --no-locale >/dev/null
pin=()
if [ -n "${WITH_PG_CPUS:-}" ] && command -v taskset >/dev/null 2>&1; then
  pin=(taskset -c "$WITH_PG_CPUS")
fi
as_owner "${pin[@]}" "$PGBIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "with-postgres: PostgreSQL on 127.0.0.1:$PORT${pin:+ (cores $WITH_PG_CPUS)}" >&2
set +e
"$@"
status=$?
set -e
exit "$status"
