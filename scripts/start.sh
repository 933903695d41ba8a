#!/usr/bin/env bash
# Starts the local booking platform and the app's dev server; Ctrl+C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
TENANT="${TENANT:-local}"
npx tsx scripts/tenant-settings.ts "$TENANT"

npx tsx local-platform/src/main.ts &
platform=$!
trap 'kill $platform 2>/dev/null || true' EXIT INT TERM

echo
echo "  Open the app at http://127.0.0.1:4200/  (staff console: http://127.0.0.1:8787/staff)"
echo
npx ng serve --host 127.0.0.1 --port 4200
