/*
 * Checks both trimming functions and the blank test on the same strings, so that they agree on
 * what white space is.
 */
import { isBlank, trimLeadingWhiteSpace, trimWhiteSpace } from '@/util/whiteSpace';

describe('trimming by Unicode white space', () => {
  it.each([
    ['  a b  ', 'a b', 'a b  ', false],
    ['\u0085\u00a0\u2028x\u3000\u2029', 'x', 'x\u3000\u2029', false],
    ['\ufeffx\ufeff', '\ufeffx\ufeff', '\ufeffx\ufeff', false],
    ['\u200bx', '\u200bx', '\u200bx', false],
    ['\t\n\v\f\r ', '', '', true],
    ['', '', '', true],
  ])('%j trims to %j, its start to %j, blank: %p', (text, trimmed, leading, blank) => {
    // U+FEFF and U+200B are outside the set and stay, while U+0085 is inside it and goes.
    expect(trimWhiteSpace(text)).toBe(trimmed);
    expect(trimLeadingWhiteSpace(text)).toBe(leading);
    expect(isBlank(text)).toBe(blank);
  });

  it.each([[null], [undefined]])('counts %p as blank', (text) => {
    expect(isBlank(text)).toBe(true);
  });
});
