#!/usr/bin/env bash
# Builds the web app, then serves it (and the local cloud) on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run web:build
exec node_modules/.bin/tsx localcloud/main.ts
