#!/usr/bin/env bash
# With seven dummy deployment settings (a build for a real AWS deployment): the web app must
# build, and the web bundle of the cloud client layer must carry the AWS client and not the local
# cloud client. Every output stays in a temporary folder.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

aws_settings=(
  TOBREL_AWS_REGION=eu-west-1
  TOBREL_USER_POOL_ID=eu-west-1_CheckPool
  TOBREL_USER_POOL_CLIENT_ID=checkclient0000000000000000
  TOBREL_IDENTITY_POOL_ID=eu-west-1:00000000-0000-4000-8000-00000000c0de
  TOBREL_GRAPHQL_HOST=checkbuild.appsync-api.eu-west-1.amazonaws.com
  TOBREL_BUCKET_NAME=tobrel-check-bucket
  TOBREL_API_KEY=da2-checkbuild0000000000000000
)

quietly() {
  "$@" >"$out/log" 2>&1 || { cat "$out/log"; exit 1; }
}

quietly env "${aws_settings[@]}" npm run web:build -- --output-dir "$out/web"

# The cloud layer's own bundle, built as the app's web bundle is (same bundler and settings). It
# runs right after web:build, which clears the bundler's cache, so the backend choice inlined into
# the cached modules is this build's.
cloud_bundle() {
  quietly env "$@" EXPO_OFFLINE=1 CI=1 node_modules/.bin/expo export:embed --platform web \
    --entry-file src/platform/cloud/index.ts --bundle-output "$out/cloud.js" --dev false --minify false
}

cloud_bundle "${aws_settings[@]}"
for expected in AWSCognitoIdentityProviderService AWSCognitoIdentityService USER_SRP_AUTH; do
  grep -qF "$expected" "$out/cloud.js" || { echo "The AWS build's cloud layer lacks $expected" >&2; exit 1; }
done
if grep -qF tobrel.localcloud. "$out/cloud.js"; then
  echo "The AWS build's cloud layer still carries the local cloud client" >&2
  exit 1
fi

echo "The AWS web build builds, and its cloud layer carries the Amplify client and not the local one."
