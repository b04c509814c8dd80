#!/usr/bin/env bash
# The test of the nginx configuration (site/nginx.conf.template) runs Debian's nginx. Installs it
# when it is missing and we are root; otherwise that test is skipped, with a note.
set -euo pipefail
nginx="${NGINX_PATH:-/usr/sbin/nginx}"
if [ -x "$nginx" ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing nginx-light (apt-get install)..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq nginx-light >/dev/null
  exit 0
fi
echo "nginx is missing: the test of the nginx configuration is skipped (Debian: sudo apt-get install nginx-light)." >&2
