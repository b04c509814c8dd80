#!/usr/bin/env bash
# Runs the client on the demo shop server: installs what is missing, builds, serves.
# Settings: PORT (8080), HOST (127.0.0.1), CHAOS, SMS_CODE ... (see README).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx server/main.ts
