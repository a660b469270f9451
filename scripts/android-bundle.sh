#!/usr/bin/env bash
# Builds the Android JavaScript bundle (Hermes) into a temporary folder, so a native-only import or a
# platform file that shadows another fails here rather than on a phone. No APK is built.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
EXPO_OFFLINE=1 CI=1 node_modules/.bin/expo export --platform android --output-dir "$out" --clear
bundle="$(find "$out" -name '*.hbc' | head -n 1)"
if [ -z "$bundle" ]; then
  echo "No Hermes bundle was written" >&2
  exit 1
fi
echo "Android bundle: $(wc -c <"$bundle") bytes"
