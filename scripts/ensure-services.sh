#!/usr/bin/env bash
# The store and scale-out tests run real PostgreSQL, Redis and nginx servers of their own. Install
# Debian's packages when they are missing and we may (root); otherwise say what to do. The packages'
# own services are never started: the tests start their servers in temporary folders.
set -euo pipefail
missing=()
[ -d /usr/lib/postgresql ] || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx-light)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} for the store and scale-out tests..."
  DEBIAN_FRONTEND=noninteractive apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  # The packages start their own services; the tests do not want them.
  service postgresql stop >/dev/null 2>&1 || true
  service redis-server stop >/dev/null 2>&1 || true
  service nginx stop >/dev/null 2>&1 || true
  exit 0
fi
echo "missing: ${missing[*]} (apt-get install ${missing[*]})" >&2
exit 1
