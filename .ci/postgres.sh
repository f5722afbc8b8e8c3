#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for the tests, installing Debian's package when it is missing.
# Prints two lines: the address to export as TEST_DATABASE_URL, and the command that stops the server.
set -euo pipefail

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

if [ -z "$(pg_bin)" ]; then
  echo "Installing PostgreSQL for the service tests" >&2
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -q >&2
  $SUDO apt-get install -y -q postgresql >&2
fi
bin="$(pg_bin)"

dir="$(mktemp -d /tmp/coopvale-pg.XXXXXX)"
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  # the server refuses to run as root
  chown postgres "$dir"
  as_owner=(runuser -u postgres --)
fi
port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 >/dev/null
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null
"$bin/psql" -q -h 127.0.0.1 -p "$port" -U postgres -d postgres \
  -c "create role coopvale login password 'coopvale'" -c "create database coopvale owner coopvale" >/dev/null

echo "postgres://coopvale:coopvale@127.0.0.1:$port/coopvale"
echo "${as_owner[*]} $bin/pg_ctl -D $dir/data -m fast stop"
