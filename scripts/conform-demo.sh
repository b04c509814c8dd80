#!/usr/bin/env bash
# Starts the demo shop on a free port and runs the conformance check against it, purchase included
# (the shop reviews the new test store after 5 s, as it does by default: the check waits for it).
set -euo pipefail
cd "$(dirname "$0")/.."
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
code=246810
base="http://127.0.0.1:$port"
log=$(mktemp)
# its own process group, so the server and tsx's child end together
PORT=$port HOST=127.0.0.1 SMS_CODE=$code REVIEW_DELAY_MS=5000 setsid npx tsx server/main.ts >"$log" 2>&1 &
pid=$!
trap 'kill -- -$pid 2>/dev/null || true; rm -f "$log"' EXIT
for _ in $(seq 1 60); do
  curl -fs "$base/api/cms/home/getshare" >/dev/null 2>&1 && break
  kill -0 $pid 2>/dev/null || { cat "$log"; exit 1; }
  sleep 0.5
done
mkdir -p test-results
npm run --silent conform -- --api "$base/api" --phone 13912340000 --code $code --write \
  --upload-endpoint "$base/oss/upload" --image-base "$base/oss/files" --json test-results/conform.json
