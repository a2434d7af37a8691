#!/usr/bin/env bash
# The benchmarks on PGlite, and on PostgreSQL too when a server is named or can be started here.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${DATABASE_URL:-}" ] && compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
  exec bash scripts/with-postgres.sh npx tsx bench/run.ts
fi
exec npx tsx bench/run.ts
