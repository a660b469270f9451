#!/usr/bin/env bash
# With seven dummy deployment settings (a build for a real AWS deployment) the web app must build
# and carry the AWS client and not the local cloud client; a build without them the reverse.
# Every output stays in a temporary folder.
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

# Whether the web build in folder $1 carries the text $2.
carries() {
  grep -qF "$2" "$1"/_expo/static/js/web/*.js
}

for expected in AWSCognitoIdentityProviderService AWSCognitoIdentityService USER_SRP_AUTH; do
  carries "$out/web" "$expected" || { echo "The AWS web build lacks $expected" >&2; exit 1; }
done
if carries "$out/web" tobrel.localcloud.; then
  echo "The AWS web build still carries the local cloud client" >&2
  exit 1
fi

# And the other way round: a local build leaves the AWS client out.
quietly npm run web:build -- --output-dir "$out/local"
if carries "$out/local" AWSCognitoIdentityProviderService; then
  echo "The local web build carries the AWS client" >&2
  exit 1
fi
carries "$out/local" tobrel.localcloud. || { echo "The local web build lacks the local cloud client" >&2; exit 1; }

echo "The AWS web build carries the Amplify client and not the local one; the local build the reverse."
