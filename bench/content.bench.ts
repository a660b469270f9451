// Content checks on 1 MB of text built to come as close as possible to each pattern without
// meeting it, so every scan runs to the end: a linear scan stays far below the goal.
import { medianMs, report } from './measure';
import { validateCommentContent, validatePhotoContent } from '@/services/contentChecks';

const SIZE = 1 << 20;
const GOAL_MS = 50;

const PHOTO_PIECES = [
  'aaaa', ' ', '    ', 'b', '!!!!', '.', '\n\n\n\n\n\n', 'Zzzz', '-',
  'buy nox ', 'xbuy now ', 'buy  now ', 'buy now_ ', 'click her ', 'click herea ', 'free mone ',
  'free  money ', 'guaranteex ', 'unguaranteed ', 'guaranteed9 ',
  '123456789a123456789b123456789_', ' 555-123-4567 ', 'x0123456789012 ',
];

const COMMENT_PIECES = [
  'aaaa', ' ', 'AAAA', 'aaAAa', '    ', '!!!!', '\r\r\r\r\r\r', '.',
  'spamx ', '_fake ', 'scamm ', 'xscam ', 'SPAM_ ', 'fakes ', 'scammer ', 'sp am ', 'fak ',
];

/** Whole copies of the pieces up to at least `size` units; a cut copy could end in a real match. */
function tile(pieces: string[], size: number): string {
  const chunk = `${pieces.join('|')}|`;
  return chunk.repeat(Math.ceil(size / chunk.length));
}

function expectOnly(actual: string[], expected: string[], what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: the near misses met a pattern: ${JSON.stringify(actual)}`);
  }
}

export default async function bench(): Promise<void> {
  const title = tile(PHOTO_PIECES, SIZE / 2);
  const description = tile(PHOTO_PIECES, SIZE / 2);
  const commentText = tile(COMMENT_PIECES, SIZE);

  // Only the length messages may come back, or the scans stopped early and measured nothing.
  expectOnly(
    validatePhotoContent(title, description),
    ['Title too long (max 100 characters)', 'Description too long (max 500 characters)'],
    'validatePhotoContent',
  );
  expectOnly(validateCommentContent(commentText), ['Comment too long (max 300 characters)'], 'validateCommentContent');

  report('validatePhotoContent, 1 MB of near misses', await medianMs(() => validatePhotoContent(title, description)), GOAL_MS);
  report('validateCommentContent, 1 MB of near misses', await medianMs(() => validateCommentContent(commentText)), GOAL_MS);
}
