#!/usr/bin/env bash
# The Expo dev server for a phone or the browser, with the local cloud beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
# The dev server's pages come from Expo's own port, so the app is told where the cloud listens.
export TOBREL_LOCAL_CLOUD_URL="${TOBREL_LOCAL_CLOUD_URL:-http://localhost:${LOCALCLOUD_PORT:-4000}}"
node_modules/.bin/tsx localcloud/main.ts &
cloud=$!
trap 'kill -TERM "$cloud" 2>/dev/null || true' EXIT
trap 'exit 130' INT
trap 'exit 143' TERM HUP
node_modules/.bin/expo start "$@"
