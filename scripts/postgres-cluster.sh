#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary folder on a free port.
#   postgres-cluster.sh [start]   starts one and prints "URL DIR"
#   postgres-cluster.sh stop DIR  stops it at once and removes its folder
# fsync is off (tests need no durability) unless PG_FSYNC=on, as benchmarks ask.
# As root the cluster runs as the unprivileged "postgres" user, as initdb insists.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2; exit 1; }
run=()
if [ "$(id -u)" = 0 ]; then run=(runuser -u postgres --); fi

if [ "${1:-start}" = stop ]; then
  dir=${2:?the cluster folder}
  "${run[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

dir=$(mktemp -d -t tumlo-pg-XXXXXX)
port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1])')
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
"${run[@]}" "$bin/initdb" -D "$dir/data" -A trust -U tumlo --no-sync >"$dir/initdb.log" 2>&1
"${run[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=${PG_FSYNC:-off} -c max_connections=300" start >/dev/null
echo "postgres://tumlo@127.0.0.1:$port/postgres $dir"
