// Every test runs under a console rule: a console.error or console.warn that the test did not
// expect fails it, and its console.log/info/debug lines are kept, printed only if it fails.
// A test names each line it makes on purpose, anywhere in the test or its beforeEach (a line
// written before the expectation counts too); made in a beforeAll, an expectation holds for the
// lines written outside the tests of the file:
//   expectConsole('error', 'Error fetching comments:')  an app line: the test fails without it too
//   allowConsole('warn', /custom Amazon Cognito/)       a line that may or may not come
//   loggedLines()                                        every console.log line, to read
// A text matches the lines that start with it, a pattern those it matches; both answer the
// arguments of every matching call of the test, in order, for the test to assert on. An error or
// warn expectation must name its line: one that every line matches is refused, and the console's
// methods cannot be replaced (a spy or a mock throws). Mend a warning at its cause (an awaited
// update, the state a render needs) before reaching for these.
import { format } from 'util';

export type ConsoleLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';
type Match = string | RegExp;

/** The arguments of each matching console call of the running test, in order. */
export interface ConsoleCalls {
  calls: unknown[][];
}

interface Expectation extends ConsoleCalls {
  level: ConsoleLevel;
  match: Match;
  required: boolean;
}

interface Line {
  level: ConsoleLevel;
  args: unknown[];
  text: string;
  /** Where the line was written, for the failure that names it. */
  site: string;
}

/** The hooks the test environment (jest.environment.js) calls; each answers the test's failures. */
export interface ConsoleRule {
  testStart(): Error[];
  testDone(failed: boolean): Error[];
  runFinish(): Error[];
  expect(level: ConsoleLevel, match: Match, required: boolean): ConsoleCalls;
}

export type ConsoleMethods = Record<ConsoleLevel, (...args: unknown[]) => void>;

const CHECKED: readonly ConsoleLevel[] = ['error', 'warn'];
const LEVELS: readonly ConsoleLevel[] = ['error', 'warn', 'log', 'info', 'debug'];
// Kept on the global so a test that resets its modules still reaches the same rule.
const RULE = Symbol.for('tobrel.consoleRule');
const SHOWN_LINES = 12;

function ruleOf(): ConsoleRule {
  const rule = (globalThis as { [RULE]?: ConsoleRule })[RULE];
  if (!rule) throw new Error('The console rule is not installed: jest.setup.ts installs it');
  return rule;
}

/** The running test writes this line on purpose; it fails if the line is never written. */
export function expectConsole(level: ConsoleLevel, match: Match): ConsoleCalls {
  return ruleOf().expect(level, match, true);
}

/** The running test may write this line (one a library writes, or a log it reads), and does not fail on it. */
export function allowConsole(level: ConsoleLevel, match: Match): ConsoleCalls {
  return ruleOf().expect(level, match, false);
}

/** The arguments of every console.log call of the running test, so far and still to come. */
export function loggedLines(): unknown[][] {
  return allowConsole('log', /(?:)/).calls;
}

function matches(match: Match, text: string): boolean {
  return typeof match === 'string' ? text.startsWith(match) : match.test(text);
}

function fits(expectation: Expectation, line: Line): boolean {
  return expectation.level === line.level && matches(expectation.match, line.text);
}

function describeMatch(match: Match): string {
  return typeof match === 'string' ? `starting "${match}"` : `matching ${match}`;
}

function shown(line: Line): string {
  const lines = line.text.split('\n');
  const cut = lines.length > SHOWN_LINES ? [...lines.slice(0, SHOWN_LINES), '…'] : lines;
  return cut.join('\n');
}

function failure(message: string, site = ''): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}${site}`;
  return error;
}

function unexpected(lines: Line[], expectations: Expectation[], where: string): Error[] {
  return lines
    .filter((line) => CHECKED.includes(line.level) && !expectations.some((expectation) => fits(expectation, line)))
    .map((line) =>
      failure(`Unexpected console.${line.level} ${where} (mend its cause, or expectConsole it):\n${shown(line)}`, line.site),
    );
}

function unmet(expectations: Expectation[]): Error[] {
  return expectations
    .filter(({ required, calls }) => required && calls.length === 0)
    .map(({ level, match }) => failure(`Expected a console.${level} line ${describeMatch(match)}; none was written`));
}

/** Puts `method` on `target` for good: a later assignment or spy throws rather than bypass the rule. */
function fix(target: ConsoleMethods, level: ConsoleLevel, method: (...args: unknown[]) => void): void {
  Object.defineProperty(target, level, {
    get: () => method,
    set: () => {
      throw new TypeError(`console.${level} belongs to the console rule: expect its lines with expectConsole or allowConsole`);
    },
    configurable: false,
    enumerable: true,
  });
}

/** Replaces the methods of `target` with recording ones; answers the rule over what they record. */
export function createConsoleRule(target: ConsoleMethods): ConsoleRule {
  let running = false;
  // The lines of the running test, or those written since the last test ended.
  let lines: Line[] = [];
  let expected: Expectation[] = [];
  // Made outside a test (in a beforeAll), for the lines written outside tests.
  let outsideExpected: Expectation[] = [];
  const original = Object.fromEntries(LEVELS.map((level) => [level, target[level].bind(target)])) as ConsoleMethods;
  const current = () => (running ? expected : outsideExpected);

  for (const level of LEVELS) {
    fix(target, level, (...args: unknown[]) => {
      // The first two lines are the message and this recorder.
      const site = CHECKED.includes(level) ? `\n${(new Error().stack ?? '').split('\n').slice(2).join('\n')}` : '';
      const line: Line = { level, args, text: format(...args), site };
      lines.push(line);
      for (const expectation of current()) if (fits(expectation, line)) expectation.calls.push(args);
    });
  }

  return {
    expect(level, match, required) {
      if (CHECKED.includes(level) && matches(match, '')) {
        throw new Error(`console.${level} ${describeMatch(match)} would pass every line: name the line the test expects`);
      }
      const expectation: Expectation = { level, match, required, calls: [] };
      // The lines already written count as much as those still to come.
      for (const line of lines) if (fits(expectation, line)) expectation.calls.push(line.args);
      current().push(expectation);
      return expectation;
    },
    testStart() {
      const errors = unexpected(lines, outsideExpected, 'before this test began, outside any test');
      lines = [];
      expected = [];
      running = true;
      return errors;
    },
    testDone(failed) {
      const errors = [...unexpected(lines, expected, 'in this test'), ...unmet(expected)];
      // A failing test shows the lines it logged, in order.
      if (failed || errors.length > 0) {
        for (const line of lines) if (!CHECKED.includes(line.level)) original[line.level](...line.args);
      }
      lines = [];
      expected = [];
      running = false;
      return errors;
    },
    runFinish() {
      const errors = [...unexpected(lines, outsideExpected, 'after the last test'), ...unmet(outsideExpected)];
      lines = [];
      outsideExpected = [];
      return errors;
    },
  };
}

/** Puts the rule on this file's console; jest.setup.ts calls it once per test file. */
export function installConsoleRule(): void {
  const holder = globalThis as { [RULE]?: ConsoleRule };
  holder[RULE] ??= createConsoleRule(console as unknown as ConsoleMethods);
}
