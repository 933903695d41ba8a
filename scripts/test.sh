#!/usr/bin/env bash
# Every test: lint, format, typecheck, unit tests (app and Node), browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

step() { printf '\n== %s\n' "$*"; }

step "Settings"
npx tsx scripts/tenant-settings.ts local
step "Lint"
npx eslint .
step "Format"
npx prettier --check . --log-level warn
step "Typecheck"
npm run -s typecheck
step "Unit tests (app)"
npx ng test
step "Unit tests (Node: platform, scripts, catalogues)"
npx vitest run --config vitest.node.config.ts
step "Build the demo tenants"
npx tsx scripts/build.ts local local-one
step "Native shells: sync each demo tenant, check they carry its id, name and files"
for tenant in local-one local; do
  TENANT="$tenant" npx cap sync
  npx tsx scripts/check-synced-shells.ts "$tenant"
done
step "Browser tests"
npx playwright test
