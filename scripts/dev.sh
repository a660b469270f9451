#!/usr/bin/env bash
# The Expo dev server for a phone or the browser, with the local cloud beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
node_modules/.bin/tsx localcloud/main.ts &
cloud=$!
trap 'kill "$cloud" 2>/dev/null || true' EXIT
node_modules/.bin/expo start "$@"
