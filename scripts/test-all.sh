#!/usr/bin/env bash
# Every check and every test: types, lint, service tests, app tests, the web export, phone
# bundles, browser journeys. Independent steps run side by side; the browser journeys, which
# use every core, run alone at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { echo; echo "== $*"; }
run_started=$SECONDS

# Runs label-command pairs side by side, each into a log of its own that is printed when all
# are done (so their lines do not interleave); fails if any of them failed.
together() {
  local dir pids=() labels=() status=0 i=0
  dir=$(mktemp -d)
  while [ $# -gt 0 ]; do
    labels+=("$1")
    bash -c "$2" >"$dir/$i.log" 2>&1 &
    pids+=($!)
    i=$((i + 1))
    shift 2
  done
  for i in "${!pids[@]}"; do
    if wait "${pids[$i]}"; then result=ok; else result=FAILED; status=1; fi
    step "${labels[$i]} ($result)"
    cat "$dir/$i.log"
  done
  rm -rf "$dir"
  return $status
}

step "typecheck, lint, the web export (the one build the journeys run against) and phone bundles"
together \
  typecheck "npm run typecheck" \
  lint "npm run lint" \
  "web export" "npm run export:web -w app" \
  "phone bundles (Android and iOS as Hermes bytecode: web-only imports and Hermes compile errors fail here)" \
  "npm run export:phones -w app"

step "service tests and app unit and component tests"
together \
  "service tests (SQLite, then PostgreSQL when its server is installed)" "npm run test -w service" \
  "app unit and component tests (iOS and Android presets)" "npm run test -w app -- --ci"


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
