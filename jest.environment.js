// The Node test environment with the console rule of src/test/console.ts: its checks run here,
// after every hook of a test, so a line that a cleanup writes still counts for that test.
const { TestEnvironment } = require('jest-environment-node');

const RULE = Symbol.for('tobrel.consoleRule');

module.exports = class TobrelTestEnvironment extends TestEnvironment {
  handleTestEvent(event, state) {
    const rule = this.global[RULE];
    if (!rule) return;
    if (event.name === 'test_start') event.test.errors.push(...rule.testStart());
    if (event.name === 'test_done') event.test.errors.push(...rule.testDone(event.test.errors.length > 0));
    if (event.name === 'run_finish') state.unhandledErrors.push(...rule.runFinish());
  }
};
