/*
 * Checks how failures of any shape are reported, swallowed, sanitized, validated and retried by
 * the error helpers. The error log is shared by the whole process and is not emptied between
 * tests, so record counts are taken as the difference around a call. The native alert is replaced
 * by a spy before each test and put back afterwards, which keeps alert counts separate. Expected
 * error lines are claimed through `expectConsole`. The retry tests run on fake time, so waits of
 * seconds cost nothing and their start times can be compared exactly.
 */
import { Alert } from 'react-native';

import { expectConsole } from '@/test/console';
import {
  EmptyFailure,
  fallBackQuietly,
  getErrorLog,
  handleAsyncError,
  logError,
  retryOperation,
  sanitizeForLog,
  validateInput,
  type AppError,
} from '@/util/errors';

const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The records that `run` appended, oldest first. The log is process-wide, so count from its head. */
async function recordsAddedBy(run: () => unknown): Promise<AppError[]> {
  // The newest record marks where the log stood before the run. `getErrorLog` copies the array but
  // not the records, so the same object can be found again by identity. This needs `run` to add
  // fewer than 50 records, so that the marker is still in the log.
  const head = getErrorLog()[0];
  await run();
  const log = getErrorLog();
  // With a log of [C, B, head, ...] the slice is [C, B], and reversing it gives [B, C]. An empty
  // log has no head, so everything in it afterwards is new.
  const added = head === undefined ? log : log.slice(0, log.indexOf(head));
  return added.reverse();
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('logError', () => {
  // Reading `code` throws, and the object has no name or message. The throw has to count as an
  // absent field, so that logging a failure cannot itself fail.
  const throwingGetter = Object.defineProperty({}, 'code', {
    get() {
      throw new Error('no code here');
    },
  });

  // The rows pin the order of the severity checks: a NotAuthorizedException code comes first, then
  // "network" in the message, then a ValidationError code. So "a network hiccup" lifts a
  // validation failure from LOW to MEDIUM, while "Network down" leaves it LOW because the search
  // is case-sensitive. An empty or non-text code falls through to the name, then to UNKNOWN.
  it.each([
    ['a validation failure', { code: 'ValidationError', message: 'Title too long' }, 'ValidationError', 'Title too long', 'LOW'],
    ['a validation failure mentioning the network', { code: 'ValidationError', message: 'a network hiccup' }, 'ValidationError', 'a network hiccup', 'MEDIUM'],
    ['a refused sign-in by code', { code: 'NotAuthorizedException', message: 'network down' }, 'NotAuthorizedException', 'network down', 'HIGH'],
    ['a refused sign-in by name only', { name: 'NotAuthorizedException', message: 'Incorrect username or password.' }, 'NotAuthorizedException', 'Incorrect username or password.', 'MEDIUM'],
    ['"Network" in capitals', { code: 'ValidationError', message: 'Network down' }, 'ValidationError', 'Network down', 'LOW'],
    ['an Error', new TypeError('Failed to fetch'), 'TypeError', 'Failed to fetch', 'MEDIUM'],
    ['empty code and message', { code: '', name: 'HttpError', message: '' }, 'HttpError', 'Unknown error', 'MEDIUM'],
    ['a code that is not a text', { code: 404, name: 'HttpError', message: 'Not found' }, 'HttpError', 'Not found', 'MEDIUM'],
    ['an empty object', {}, 'UNKNOWN', 'Unknown error', 'MEDIUM'],
    ['undefined', undefined, 'UNKNOWN', 'Unknown error', 'MEDIUM'],
    ['null', null, 'UNKNOWN', 'Unknown error', 'MEDIUM'],
    ['a thrown text', 'network', 'UNKNOWN', 'Unknown error', 'MEDIUM'],
    ['a getter that throws', throwingGetter, 'UNKNOWN', 'Unknown error', 'MEDIUM'],
  ])('records %s as %p / %p / %p', async (_label, failure, code, message, severity) => {
    const added = await recordsAddedBy(() => logError(failure, 'Loading photos'));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ code, message, severity });
    expect(added[0].timestamp).toMatch(ISO_UTC_MS);
    // Only the context is compared here, because the TypeError row also carries a stack.
    expect(added[0].details).toMatchObject({ context: 'Loading photos' });
  });

  it('keeps the failure\'s stack, when it has one, beside the context', async () => {
    const failure = new Error('boom');
    const [record] = await recordsAddedBy(() => logError(failure, 'Saving'));
    expect(record.details).toEqual({ context: 'Saving', stack: failure.stack });
    // Shows that the stack is a real text; two absent stacks would also have passed the comparison
    // above.
    expect(failure.stack).toContain('boom');
    const [plain] = await recordsAddedBy(() => logError({ code: 'X' }, 'Saving'));
    // `toEqual` treats a key holding undefined as absent, so the record's undefined `stack` does
    // not matter.
    expect(plain.details).toEqual({ context: 'Saving' });
  });

  it('keeps the latest 50 records, newest first', () => {
    // One record over the limit of 50 also pushes out whatever earlier tests left, so the
    // positions below are exact: E51 at 0, E2 at 49, and E1 dropped.
    for (let i = 1; i <= 51; i += 1) logError({ code: `E${i}` }, `call ${i}`);
    const log = getErrorLog();
    expect(log).toHaveLength(50);
    expect(log[0].code).toBe('E51');
    expect(log[49].code).toBe('E2');
    expect(log.map((record) => record.code)).not.toContain('E1');
  });

  it('hands out a copy that callers cannot change the log through', () => {
    logError({ code: 'KEPT' }, 'copy');
    const copy = getErrorLog();
    copy.length = 0;
    expect(getErrorLog()[0].code).toBe('KEPT');
  });
});

describe('handleAsyncError', () => {
  // Each result sits in an array of its own because `it.each` spreads a row into arguments; `[[]]`
  // passes one empty array. The null row matters most: null is also what a failure returns, so
  // only the missing record and alert tell the two apart.
  it.each([[null], [undefined], [0], [''], [[]], [{ id: '1' }]])(
    'passes the result %p through without a line, a record or an alert',
    async (result) => {
      // A start value that no row uses, so an undefined result differs from an answer that was not
      // assigned.
      let answer: unknown = 'unset';
      const added = await recordsAddedBy(async () => {
        answer = await handleAsyncError(async () => result, 'Loading photos');
      });
      expect(answer).toBe(result);
      expect(added).toEqual([]);
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  // The second row throws before it has a promise to reject. It ends the same way because the
  // operation is called inside the `try`.
  it.each([
    ['a rejected promise', async () => Promise.reject(new Error('network timeout'))],
    ['a throw before any promise', () => {
      throw new Error('network timeout');
    }],
  ])('turns %s into one line, one record, one alert and null', async (_label, operation) => {
    let answer: unknown = 'unset';
    const added = await recordsAddedBy(async () => {
      answer = await handleAsyncError(operation as () => Promise<unknown>, 'Failed to load photos');
    });
    expect(answer).toBeNull();
    expect(expectConsole('error', 'Failed to load photos:').calls).toEqual([
      ['Failed to load photos:', expect.objectContaining({ message: 'network timeout' })],
    ]);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ code: 'Error', message: 'network timeout', details: { context: 'Failed to load photos' } });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to load photos', undefined);
  });

  it('uses "An error occurred" when no context is given', async () => {
    await handleAsyncError(async () => {
      throw { code: 'X' };
    });
    expect(alertSpy).toHaveBeenCalledWith('Error', 'An error occurred', undefined);
    expect(getErrorLog()[0].details).toMatchObject({ context: 'An error occurred' });
    expect(expectConsole('error', 'An error occurred:').calls).toEqual([['An error occurred:', { code: 'X' }]]);
  });

  it('gives each of several failing operations its own record and alert', async () => {
    // `Promise.all` does not reject here, since each wrapper turns its own failure into null; the
    // successful one in the middle adds nothing.
    const added = await recordsAddedBy(() =>
      Promise.all([
        handleAsyncError(async () => Promise.reject({ code: 'A' }), 'first'),
        handleAsyncError(async () => 'fine', 'second'),
        handleAsyncError(async () => Promise.reject({ code: 'B' }), 'third'),
      ]),
    );
    expect(added.map((record) => record.code)).toEqual(['A', 'B']);
    expect(alertSpy.mock.calls.map((call) => call[1])).toEqual(['first', 'third']);
    expect(expectConsole('error', /^(first|third):/).calls).toEqual([['first:', { code: 'A' }], ['third:', { code: 'B' }]]);
  });
});

describe('fallBackQuietly', () => {
  it('passes the result through without a line', async () => {
    await expect(fallBackQuietly('Error fetching comments:', [], async () => ['one'])).resolves.toEqual(['one']);
  });

  it.each([
    ['a rejected promise', async () => Promise.reject(new Error('offline'))],
    ['a throw before any promise', () => {
      throw new Error('offline');
    }],
  ])('turns %s into its error line and the fallback, without a record or an alert', async (_label, operation) => {
    let answer: unknown = 'unset';
    const added = await recordsAddedBy(async () => {
      answer = await fallBackQuietly('Error fetching comments:', [], operation as () => Promise<string[]>);
    });
    expect(answer).toEqual([]);
    // The error line is printed as given, colon included, whereas `handleAsyncError` appends the
    // colon to its context.
    expect(expectConsole('error', 'Error fetching comments:').calls).toEqual([
      ['Error fetching comments:', expect.objectContaining({ message: 'offline' })],
    ]);
    expect(added).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('sanitizeForLog', () => {
  // Each break becomes one blank, so CR LF gives two and the length stays the same. The
  // 150-character row is 99 x, 25 pairs of yz and one w, so character 100 is the first y.
  it.each([
    ['turns CR LF into two blanks', 'a\r\nb', 'a  b'],
    ['turns each lone break into a blank', 'line1\nline2\rline3', 'line1 line2 line3'],
    ['cuts 150 characters to the first 100', 'x'.repeat(99) + 'yz'.repeat(25) + 'w'.repeat(1), 'x'.repeat(99) + 'y'],
    ['cuts after replacing, not before', '\n'.repeat(120), ' '.repeat(100)],
    ['keeps a plain id', 'id-123', 'id-123'],
    ['keeps empty text empty', '', ''],
    ['writes null as empty text', null, ''],
    ['writes an absent text as empty text', undefined, ''],
  ])('%s', (_label, text, expected) => {
    expect(sanitizeForLog(text)).toBe(expected);
  });
});

describe('validateInput', () => {
  // A null answer means the value is accepted. Trimming comes before the line-break check, so
  // breaks around "framed" pass while one between words is refused. U+0085 is not removed by the
  // built-in `trim`, so that row depends on `trimWhiteSpace`.
  it.each([
    ['Sunset', null],
    ['   ', 'Title is required'],
    ['\u00a0\u3000\u0085\t', 'Title is required'],
    ['', 'Title is required'],
    [undefined, 'Title is required'],
    ['two\nwords', 'Title cannot contain line breaks'],
    ['two\rwords', 'Title cannot contain line breaks'],
    ['\n\r  framed  \r\n', null],
  ])('answers %j with %j', (value, expected) => {
    expect(validateInput(value, 'Title')).toBe(expected);
  });
});

describe('retryOperation', () => {
  beforeEach(() => {
    // Fake timers replace `Date` too, so `Date.now()` advances together with the waits.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Runs the loop to its end on fake time; answers when each attempt started and how it ended. */
  async function runRetry(outcomes: readonly unknown[], attempts?: number) {
    const start = Date.now();
    const startedAt: number[] = [];
    const operation = jest.fn(async () => {
      startedAt.push(Date.now() - start);
      // The start time is pushed first, so the list's length is the current attempt's number and
      // its index is one less.
      const outcome = outcomes[startedAt.length - 1];
      if (outcome === 'ok') return `result ${startedAt.length}`;
      throw outcome;
    });
    // Both endings become plain values before time moves, so a rejection during the timer run
    // already has a handler.
    const settled = retryOperation(operation, attempts).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    // The async variant lets promise callbacks run between timers, which is how a wait set after a
    // later failure also gets fired. Awaiting `settled` before this would hang, as nothing else
    // moves the fake clock.
    await jest.runAllTimersAsync();
    return { startedAt, result: await settled, timersLeft: jest.getTimerCount() };
  }

  // The failures share a code and differ in message, so a result shows which attempt it came from.
  const first = { code: 'Throttled', message: 'first' };
  const second = { code: 'Throttled', message: 'second' };
  const third = { code: 'Throttled', message: 'third' };
  const refused = { code: 'NotAuthorizedException', message: 'refused' };

  // The wait after attempt n is 1000 × n ms, and the last failure has none: three attempts start
  // at 0, 1000 and 1000 + 2000 = 3000.
  it.each([
    ['the default count: two attempts 1000 ms apart', [first, second], undefined, [0, 1000], { failure: second }],
    ['a count of 3: waits 1000 ms, then 2000 ms', [first, second, third], 3, [0, 1000, 3000], { failure: third }],
    ['success on the second attempt', [first, 'ok'], 3, [0, 1000], { value: 'result 2' }],
    ['success at once', ['ok'], 3, [0], { value: 'result 1' }],
    ['NotAuthorizedException: stops without a wait', [refused, 'ok'], 3, [0], { failure: refused }],
    ['NotAuthorizedException only as a name: retried', [{ name: 'NotAuthorizedException' }, 'ok'], 2, [0, 1000], { value: 'result 2' }],
    ['a count of 1: no wait at all', [first], 1, [0], { failure: first }],
  ])('%s', async (_label, outcomes, attempts, startedAt, result) => {
    const run = await runRetry(outcomes, attempts);
    expect(run.startedAt).toEqual(startedAt);
    expect(run.result).toEqual(result);
    // `toEqual` compares contents only; this requires the very object that was thrown.
    if ('failure' in run.result) expect(run.result.failure).toBe((result as { failure: object }).failure);
    expect(run.timersLeft).toBe(0);
  });

  // The loop starts at 1 and runs while 1 <= attempts, which is false for 0, -1 and NaN alike.
  it.each([[0], [-1], [Number.NaN]])('with %p attempts never starts and fails with an empty failure', async (attempts) => {
    const run = await runRetry(['ok'], attempts);
    expect(run.startedAt).toEqual([]);
    expect(run.result).toEqual({ failure: expect.any(EmptyFailure) });
    // The empty name and message count as missing, so the log falls back to its default texts.
    const [record] = await recordsAddedBy(() => logError((run.result as { failure: unknown }).failure, 'retry'));
    expect(record).toMatchObject({ code: 'UNKNOWN', message: 'Unknown error', severity: 'MEDIUM' });
  });
});
