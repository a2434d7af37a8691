#!/usr/bin/env bash
# The server's benchmarks (REST, IM, page depth, hostile clients) through the repository's bench
# runner: PGlite, and PostgreSQL too in a throw-away cluster where it is installed (or DATABASE_URL).
set -euo pipefail
cd "$(dirname "$0")/../.."
exec node scripts/bench.mjs server "$@"
