// Keep Node's fetch in the jest-expo environment; without this its fetch reaches nothing.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

const expoPreset = require('jest-expo/jest-preset');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// typebox (the local cloud's route schemas) ships ES modules only; Jest runs CommonJS.
const esmOnly = 'typebox';
const esmTransform = { '\\.mjs$': 'babel-jest' };

module.exports = {
  // Many tests make round trips to the in-process local cloud; on a loaded shared machine a few
  // take longer than Jest's default 5 s without anything being wrong.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // jest-expo's React Native environment is Node's with these export conditions.
      testEnvironment: '<rootDir>/jest.environment.js',
      testEnvironmentOptions: { customExportConditions: ['require', 'react-native'] },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      // Those run against the AWS side's synthesized resolvers, with its own install: jest.aws.config.js.
      testPathIgnorePatterns: ['/node_modules/', '\\.resolvers\\.test\\.tsx?$'],
      moduleNameMapper: alias,
      transform: { ...expoPreset.transform, ...esmTransform },
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|aws-amplify|@aws-amplify/.*|uuid|${esmOnly}))`,
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
    },
    {
      displayName: 'localcloud',
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/localcloud/jest.setup.ts'],
      testMatch: ['<rootDir>/localcloud/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': 'babel-jest', ...esmTransform },
      transformIgnorePatterns: [`/node_modules/(?!${esmOnly}/)`],
    },
  ],
};
