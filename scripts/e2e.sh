#!/usr/bin/env bash
# The browser tests: Chromium with a Chinese font, a fresh build (into DIST_DIR, else dist), then
# every e2e/*.e2e.ts against the demo server. Arguments go to vitest (a file, -t, reporters).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
dist="${DIST_DIR:-dist}"
npx vite build --logLevel warn --outDir "$dist" --emptyOutDir
DIST_DIR="$dist" npx vitest run -c vitest.e2e.config.ts "$@"
