#!/usr/bin/env bash
# Installs the npm packages when they are missing or older than the lock file, and checks that
# the native SQLite module loads (it is compiled on install).
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ package.json -nt "$stamp" ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
fi
if ! node -e "new (require('better-sqlite3'))(':memory:')" 2>/dev/null; then
  echo "Building the SQLite module..."
  npm rebuild better-sqlite3
fi
