#!/usr/bin/env bash
# The main paths walked in WebKitGTK and Firefox ESR at a phone's size (e2e/engines): a fresh build
# (into DIST_DIR, else dist), then the walks against the demo server. Arguments go to vitest.
# Skipped, with a line that says so, where the engines cannot be installed.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! reason=$(bash scripts/ensure-engines.sh 2>&1); then
  echo "SKIPPED: the WebKit and Firefox walks: ${reason##*$'\n'}"
  exit 0
fi
[ -n "$reason" ] && echo "$reason"
dist="${DIST_DIR:-dist}"
npx vite build --logLevel warn --outDir "$dist" --emptyOutDir
DIST_DIR="$dist" npx vitest run -c vitest.engines.config.ts "$@"
