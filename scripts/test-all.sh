#!/usr/bin/env bash
# Every check and every test: types, lint, service tests, app tests, the web export, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { echo; echo "== $*"; }
run_started=$SECONDS

step "typecheck"
npm run typecheck

step "lint"
npm run lint

step "service tests"
npm run test -w service

step "app unit and component tests"
npm run test -w app -- --ci

step "web export (the one build the journeys run against)"
npm run export:web -w app

step "phone bundles (Android and iOS as Hermes bytecode: web-only imports and Hermes compile errors fail here)"
npm run export:phones -w app

step "browser journeys (each worker serves the export pointed at a service of its own)"
journeys_started=$SECONDS
status=0
E2E_WEB_BUILD="$PWD/app/dist" npm run test -w e2e || status=$?
journeys=$((SECONDS - journeys_started))

total=$((SECONDS - run_started))
echo
printf '== browser journeys: %dm %02ds\n' $((journeys / 60)) $((journeys % 60))
printf '== whole run: %dm %02ds\n' $((total / 60)) $((total % 60))
exit $status
