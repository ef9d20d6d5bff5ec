#!/usr/bin/env bash
# Every check and every test: types, lint, service tests, app tests, the web export, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { echo; echo "== $*"; }

step "typecheck"
npm run typecheck

step "lint"
npm run lint

step "service tests"
npm run test -w service

step "app unit and component tests"
npm run test -w app -- --ci

step "web export"
npm run export:web -w app

step "phone bundles (Android and iOS as Hermes bytecode: web-only imports and Hermes compile errors fail here)"
npm run export:phones -w app

step "browser journeys (builds the export they run against, starts the service themselves)"
npm run build -w e2e
npm run test -w e2e
