#!/usr/bin/env bash
# Installs what the tests need, then runs every check; exits non-zero if any failed.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_system.sh || exit 1
bash scripts/ensure_node_modules.sh || exit 1

# The server tests run on SQLite and, through TEST_DATABASE_URL, on this throwaway cluster.
pg_dir=$(mktemp -d)
trap 'bash scripts/pg_test_cluster.sh stop "$pg_dir"' EXIT
trap 'exit 130' INT TERM
TEST_DATABASE_URL=$(bash scripts/pg_test_cluster.sh start "$pg_dir") || exit 1
export TEST_DATABASE_URL

failed=()
step() {
  local name=$1
  shift
  echo
  echo "=== $name"
  if ! "$@"; then
    failed+=("$name")
  fi
}

step "type-check" npm run --silent typecheck
step "lint" npm run --silent lint
step "format" npm run --silent format:check
step "unit and server tests" npx vitest run
step "browser tests" node scripts/e2e.mjs
# The browser tests have just built the app.
step "engine journey (Chromium, Firefox ESR, WebKitGTK)" node scripts/engines.mjs --no-build

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
  exit 1
fi
echo "All checks passed."
