// Resolves what the AWS side's own code imports (under amplify/) as Node does, whatever export
// conditions the test environment sets for the app's code: its packages ship browser builds that
// Jest would otherwise pick under the app's React Native conditions.
const path = require('node:path');

const AWS_SIDE = path.join(__dirname, 'amplify') + path.sep;
const NODE_CONDITIONS = ['node', 'require', 'default'];

module.exports = (request, options) =>
  options.defaultResolver(request, options.basedir.startsWith(AWS_SIDE) ? { ...options, conditions: NODE_CONDITIONS } : options);
