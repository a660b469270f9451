#!/usr/bin/env bash
# Synthesizes the AWS side (amplify/) into amplify/cdk.out, offline: no AWS account and no
# network but the package registry for the install. TOBREL_WEB_ORIGIN is the web build's origin
# for the bucket's CORS, as for a deployment. The definition has an install of its own
# (about 1.2 GB), made from its lock file and skipped when it was made from this very lock.
set -euo pipefail
cd "$(dirname "$0")/../amplify"

stamp=node_modules/.tobrel-lock.sha256
lock_hash="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ "$(cat "$stamp" 2>/dev/null || true)" != "$lock_hash" ]; then
  # Not `npm ci`: two packages of the definition ship bundles whose own dependencies disagree
  # with each other, which `npm ci` refuses as a lock out of sync. `npm install` installs the
  # locked tree and, with --no-save, leaves the lock as committed.
  npm install --no-save --no-audit --no-fund
  echo "$lock_hash" >"$stamp"
fi

# No notices, no telemetry: the synthesis reaches nothing.
export CDK_DISABLE_CLI_TELEMETRY=true
rm -rf cdk.out
node_modules/.bin/cdk synth --app "node_modules/.bin/tsx backend.ts" \
  -c amplify-backend-namespace=tobrel -c amplify-backend-name=ci -c amplify-backend-type=sandbox \
  --no-notices --no-version-reporting -o cdk.out --quiet
# What the synthesis was made with, for the tests that read it.
node -e 'process.stdout.write(JSON.stringify({ webOrigin: process.env.TOBREL_WEB_ORIGIN ?? null }))' >cdk.out/tobrel-synth.json
echo "Synthesized the AWS side into amplify/cdk.out"

