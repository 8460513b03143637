#!/usr/bin/env bash
# `npm test -w service`: the service suite on each engine — SQLite, PostgreSQL in-process (PGlite),
# and a PostgreSQL server when TEST_DATABASE_URL names one (.ci/run starts a throw-away server and
# sets it; scripts/pg-server.sh starts one by hand). Each run's time is printed after it.
set -euo pipefail
cd "$(dirname "$0")/.."

suite() {
  local name=$1 start=$SECONDS
  shift
  echo "==> service suite on $name"
  env "$@" vitest run
  echo "==> service suite on $name: $((SECONDS - start)) s"
}

suite SQLite TEST_DB=sqlite
suite PGlite TEST_DB=pglite
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  suite "the PostgreSQL server" TEST_DB=postgres TEST_DATABASE_URL="$TEST_DATABASE_URL"
else
  echo "==> service suite on a PostgreSQL server: skipped, TEST_DATABASE_URL is not set" \
    "(set it to postgres://… of an empty database, or run .ci/run, which starts a server)"
fi
