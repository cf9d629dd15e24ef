#!/usr/bin/env bash
# Every check and test of the project, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
bash scripts/ensure-services.sh
npx biome check .
npx tsc --noEmit
npm run --silent words:check
npm run --silent build
npx vitest run
# The integration tests again with the store on PostgreSQL.
npx vitest run --config vitest.pg.config.ts
npx vitest run --config vitest.e2e.config.ts
