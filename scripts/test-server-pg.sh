#!/usr/bin/env bash
# The server suite once more, on PostgreSQL: a throwaway cluster for the run, stopped even when the
# run fails. Without PostgreSQL it says so and skips, except in CI (CI=true), where that fails.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1; then
  if [ "${CI:-}" = true ]; then
    echo "PostgreSQL is missing: CI runs the server suite on it (scripts/install-test-deps.sh installs it)" >&2
    exit 1
  fi
  echo "Skipping the server suite on PostgreSQL: not installed (apt-get install -y postgresql)"
  exit 0
fi
read -r url dir < <(bash scripts/postgres-cluster.sh)
trap 'bash scripts/postgres-cluster.sh stop "$dir"' EXIT
echo "Server suite on PostgreSQL ($url)"
TUMLO_DATABASE_URL="$url" npx vitest run --project server "$@"
