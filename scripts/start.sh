#!/usr/bin/env bash
# Builds the web app, then serves it (and the local cloud) on one origin, until Ctrl-C or a signal.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run web:build
node_modules/.bin/tsx localcloud/main.ts &
cloud=$!
stop() {
  kill -TERM "$cloud" 2>/dev/null || true
  wait "$cloud" 2>/dev/null || true
}
trap 'stop; exit 130' INT
trap 'stop; exit 143' TERM HUP
# npm passes no signal on to its script: when the npm that ran us is gone, the server goes too.
launcher=$PPID
if [[ -n "${npm_lifecycle_event:-}" ]]; then launcher=$(ps -o ppid= -p "$PPID" | tr -d ' '); fi
while kill -0 "$cloud" 2>/dev/null; do
  if ! kill -0 "$launcher" 2>/dev/null; then
    stop
    exit 143
  fi
  sleep 1 &
  wait $! || true
done
wait "$cloud"
