/*
 * Drives the rule over a stand-alone console, calling its hooks in the order a test run would and
 * comparing the errors they return with the messages expected. The hooks return failures instead
 * of throwing them, so a case can examine a failure without failing itself. All cases but the last
 * build their own target and rule, so no recorded line or expectation passes from one to the next;
 * the last writes to the real console, under the rule that also governs this file.
 */
import { createConsoleRule, expectConsole, type ConsoleMethods } from '@/test/console';

/** A console of its own under a fresh rule, and what reached the real methods behind it. */
function ruledConsole() {
  const printed: [string, unknown[]][] = [];
  // These recorders must be on the target before createConsoleRule runs: it binds them as its
  // originals, then puts its own methods in their place. So `printed` grows only when the rule
  // passes a line through.
  const target = Object.fromEntries(
    (['error', 'warn', 'log', 'info', 'debug'] as const).map((level) => [level, (...args: unknown[]) => void printed.push([level, args])]),
  ) as ConsoleMethods;
  const rule = createConsoleRule(target);
  return { target, rule, printed };
}

const messages = (errors: Error[]) => errors.map((error) => error.message);

describe('the console rule', () => {
  it('fails a test that writes a console.error or console.warn it did not expect, naming the line and where', () => {
    const { target, rule } = ruledConsole();
    rule.testStart();
    target.error('Error fetching comments:', new Error('offline'));
    target.warn('Invalid coordinates for distance calculation:', { lat1: 91 });

    const errors = rule.testDone(false);

    // The formatted Error carries its stack, which varies by machine, so a pattern matches only
    // its start. The plain object formats the same everywhere and is compared whole.
    expect(messages(errors)).toEqual([
      expect.stringMatching(/^Unexpected console\.error in this test .*\nError fetching comments: Error: offline/),
      'Unexpected console.warn in this test (mend its cause, or expectConsole it):\nInvalid coordinates for distance calculation: { lat1: 91 }',
    ]);
    expect(errors[0].stack).toContain('console.test.ts');
  });

  // Each row sets one expectation, then the same console.error line is written. In the third row
  // the levels differ, so one mistake gives two failures: the error nobody expected, then the
  // required warn that never came.
  it.each<[string, (rule: ReturnType<typeof ruledConsole>['rule']) => void, string[]]>([
    ['an expected line that was written', (rule) => rule.expect('error', 'Capture failed:', true), []],
    ['an allowed line that was written', (rule) => rule.expect('error', /camera/, false), []],
    ['an expectation of another level', (rule) => rule.expect('warn', 'Capture failed:', true), [
      'Unexpected console.error in this test (mend its cause, or expectConsole it):\nCapture failed: camera busy',
      'Expected a console.warn line starting "Capture failed:"; none was written',
    ]],
  ])('answers for %s', (_case, say, failures) => {
    const { target, rule } = ruledConsole();
    rule.testStart();
    say(rule);
    target.error('Capture failed:', 'camera busy');
    expect(messages(rule.testDone(false))).toEqual(failures);
  });

  it('fails a test whose expected line never came, and not one whose allowed line never came', () => {
    const { rule } = ruledConsole();
    rule.testStart();
    rule.expect('error', 'Error fetching comments:', true);
    rule.expect('warn', /custom endpoint/, false);
    expect(messages(rule.testDone(false))).toEqual(['Expected a console.error line starting "Error fetching comments:"; none was written']);
  });

  it('answers every matching call, whether written before or after the expectation', () => {
    const { target, rule } = ruledConsole();
    rule.testStart();
    const before = new Error('camera busy');
    target.error('Capture failed:', before);
    target.log('Capture started');
    // Made between two matching lines: the first is found among the recorded lines, the second is
    // added to the same `calls` array as it is written. The console.log line fits /^Capture/ too,
    // but its level keeps it out.
    const failures = rule.expect('error', 'Capture failed:', true);
    const anyCapture = rule.expect('error', /^Capture/, false);
    target.error('Capture failed:', 'no card');
    expect(failures.calls).toEqual([['Capture failed:', before], ['Capture failed:', 'no card']]);
    expect(anyCapture.calls).toEqual(failures.calls);
    expect(rule.testDone(false)).toEqual([]);
  });

  it.each<[string, 'error' | 'warn', string | RegExp]>([
    ['an empty text', 'error', ''],
    ['a pattern every line matches', 'warn', /.*/],
  ])('refuses an error or warn expectation of %s, which would mute the rule', (_case, level, match) => {
    const { rule } = ruledConsole();
    rule.testStart();
    // The rule tries the match on an empty text, which both rows pass. Log expectations skip that
    // check, which loggedLines needs for its match-all pattern.
    expect(() => rule.expect(level, match, false)).toThrow('would pass every line: name the line the test expects');
    expect(() => rule.expect('log', match, false)).not.toThrow();
    rule.testDone(false);
  });

  it('cannot be switched off by replacing a console method', () => {
    const { target, rule } = ruledConsole();
    rule.testStart();
    // A spy has to redefine a property that is not configurable, so the engine throws; a plain
    // assignment reaches the setter, which throws the rule's own message.
    expect(() => jest.spyOn(target, 'error').mockImplementation(() => undefined)).toThrow('Cannot redefine property: error');
    expect(() => {
      target.warn = () => undefined;
    }).toThrow('console.warn belongs to the console rule');
    target.error('Capture failed:', 'camera busy');
    expect(messages(rule.testDone(false))).toEqual([
      'Unexpected console.error in this test (mend its cause, or expectConsole it):\nCapture failed: camera busy',
    ]);
  });

  it('prints the logged lines of a failing test only, in order', () => {
    const { target, rule, printed } = ruledConsole();
    rule.testStart();
    target.log('loadCloudPhotos took 1.25ms');
    expect(rule.testDone(false)).toEqual([]);
    expect(printed).toEqual([]);

    rule.testStart();
    target.log('loadCloudPhotos took 2.50ms');
    target.info('Using cached gallery photos');
    // `true` reports a failure of the test's own, so the lines are printed though the rule found
    // nothing wrong. The 1.25ms line was dropped when the first test ended.
    rule.testDone(true);
    expect(printed).toEqual([
      ['log', ['loadCloudPhotos took 2.50ms']],
      ['info', ['Using cached gallery photos']],
    ]);
  });

  it('fails on a line written outside any test, unless a beforeAll expected it', () => {
    const { target, rule } = ruledConsole();
    // Before testStart the expectation joins those for outside lines, which testStart leaves in
    // force until runFinish.
    rule.expect('warn', /custom Amazon Cognito/, false);
    target.warn('[WARN] Auth - You are using a custom Amazon Cognito User Pool endpoint');
    target.error('listen EADDRINUSE');
    expect(messages(rule.testStart())).toEqual([
      'Unexpected console.error before this test began, outside any test (mend its cause, or expectConsole it):\nlisten EADDRINUSE',
    ]);
    rule.testDone(false);
    target.error('late answer');
    expect(messages(rule.runFinish())).toEqual([
      'Unexpected console.error after the last test (mend its cause, or expectConsole it):\nlate answer',
    ]);
  });

  it('is installed on the console of every test file', () => {
    // Written first and expected afterwards; without the expectation this very test would fail
    // when it ends.
    console.error('Written on purpose:', 42);
    const lines = expectConsole('error', 'Written on purpose:');
    expect(lines.calls).toEqual([['Written on purpose:', 42]]);
  });
});
