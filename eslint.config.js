// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// typebox would add about 90 kB (gzip) to the app bundle: the app reads stored values through the
// checks compiled ahead of time into src/config/storedValueChecks.ts, and takes only types here.
const NO_TYPEBOX_IN_THE_APP = 'The app bundle carries no typebox: use @/config/storedValueChecks, or import types only.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.localcloud/*', 'node_modules/*', 'amplify/cdk.out/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/config/storedValues.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@/config/storedValues', message: NO_TYPEBOX_IN_THE_APP, allowTypeImports: true }],
          patterns: [{ group: ['typebox', 'typebox/*'], message: NO_TYPEBOX_IN_THE_APP, allowTypeImports: true }],
        },
      ],
    },
  },
]);
