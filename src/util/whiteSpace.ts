// Trimming by Unicode's White_Space set. String.prototype.trim differs from it at the edges: it
// strips U+FEFF (not white space) and keeps U+0085 (next line, which is).

function isWhiteSpaceCode(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

// Index loops rather than an anchored regex: a trailing `[...]+$` rescans long inner runs.
function firstKept(text: string): number {
  let start = 0;
  while (start < text.length && isWhiteSpaceCode(text.charCodeAt(start))) start += 1;
  return start;
}

export function trimWhiteSpace(text: string): string {
  const start = firstKept(text);
  let end = text.length;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

export function trimLeadingWhiteSpace(text: string): string {
  return text.slice(firstKept(text));
}

/** True when nothing but white space and line terminators is left, or nothing at all. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || firstKept(text) === text.length;
}
