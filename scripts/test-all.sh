#!/usr/bin/env bash
# Every check and test: typecheck, lint, unit tests, end-to-end tests. Ends with "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
passed=0
failed=0
status=0
mkdir -p node_modules/.tmp

echo "== typecheck"
if npx tsc -b; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; fi

echo "== lint"
if npx eslint . --max-warnings=0; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; fi

echo "== unit tests"
rm -f node_modules/.tmp/vitest.json node_modules/.tmp/e2e.json
npx vitest run --reporter=default --reporter=json --outputFile=node_modules/.tmp/vitest.json
[ $? -eq 0 ] || status=1
if [ -f node_modules/.tmp/vitest.json ]; then
  read -r up uf < <(node -e 'const r=require("./node_modules/.tmp/vitest.json");console.log(r.numPassedTests, r.numFailedTests)')
  passed=$((passed + up)); failed=$((failed + uf))
else
  failed=$((failed + 1))
fi

if ls e2e/*.e2e.ts >/dev/null 2>&1; then
  echo "== end-to-end tests"
  npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile=node_modules/.tmp/e2e.json
  [ $? -eq 0 ] || status=1
  if [ -f node_modules/.tmp/e2e.json ]; then
    read -r ep ef < <(node -e 'const r=require("./node_modules/.tmp/e2e.json");console.log(r.numPassedTests, r.numFailedTests)')
    passed=$((passed + ep)); failed=$((failed + ef))
  else
    failed=$((failed + 1))
  fi
fi

echo "$passed passed, $failed failed"
exit $status
