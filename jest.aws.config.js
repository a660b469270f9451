// The AWS client warns on every run that it will want Node 22 next year; the machines run Node 20.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

// The AWS side's tests: the synthesized stack, the backend definition and its resolvers. They need
// the definition's own install (amplify/node_modules, `npm run aws:synth`), which the app's
// `npm test` does not, so they run apart: `npm run aws:test`. Test files anywhere can import the
// definition's packages, since amplify/node_modules is on every project's module path.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const amplifyModules = ['<rootDir>/amplify/node_modules'];
const app = require('./jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'aws',
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/localcloud/jest.setup.ts'],
      testMatch: ['<rootDir>/amplify/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/amplify/cdk.out/'],
      modulePaths: amplifyModules,
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The app's code (its Amplify adapter, the contract suite) against the resolvers the stack
      // generates, run locally: the app's environment and transforms, with the definition's
      // packages found too and left as they are shipped.
      ...app,
      displayName: 'resolvers',
      testMatch: ['<rootDir>/src/**/*.resolvers.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/'],
      modulePaths: amplifyModules,
      resolver: '<rootDir>/jest.nodeResolver.js',
      transformIgnorePatterns: [...app.transformIgnorePatterns, '<rootDir>/amplify/node_modules/'],
    },
  ],
};
