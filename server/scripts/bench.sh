#!/usr/bin/env bash
# The benchmarks on PGlite, and on PostgreSQL too when a server is named or can be started here.
set -euo pipefail
cd "$(dirname "$0")/.."
run() {
  npx tsx bench/run.ts
  npx tsx bench/pages.ts
}
if [ -z "${DATABASE_URL:-}" ] && compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
  export -f run
  exec bash scripts/with-postgres.sh bash -c run
fi
run
