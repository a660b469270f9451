#!/usr/bin/env bash
# The AWS side's checks, offline: synthesizes the stack (for a web build served from
# TOBREL_WEB_ORIGIN, a test origin unless given), lints and type-checks the definition and its
# tests, and runs the tests of jest.aws.config.js over the synthesized templates and resolvers.
set -euo pipefail
cd "$(dirname "$0")/.."

export TOBREL_WEB_ORIGIN="${TOBREL_WEB_ORIGIN:-https://photos.tobrel.test}"
bash scripts/aws-synth.sh
# Linted and type-checked here, once its packages are installed.
npx expo lint amplify --max-warnings 0
amplify/node_modules/.bin/tsc -p amplify
npx jest -c jest.aws.config.js "$@"
