// Checks of the texts a person types or pastes, run before anything is sent.
// They are hand-written scans, linear in the text's length whatever the input, and hold no state
// between calls, so the same text always gives the same list. No React Native import: the
// benchmark runs them under plain Node.
import { MAX_COMMENT_LENGTH, MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH } from '@/config/fieldLimits';

const TITLE_TOO_LONG = 'Title too long (max 100 characters)';
const DESCRIPTION_TOO_LONG = 'Description too long (max 500 characters)';
const PHOTO_SPAM = 'Content may contain spam or inappropriate material';
const COMMENT_TOO_LONG = 'Comment too long (max 300 characters)';
const COMMENT_TOO_SHORT = 'Comment too short (min 3 characters)';
const COMMENT_INAPPROPRIATE = 'Comment may contain inappropriate content';

const MIN_COMMENT_LENGTH = 3;
const REPEAT_RUN = 5;
const LONG_NUMBER_DIGITS = 10;

const SPAM_PHRASES = ['buy now', 'click here', 'free money', 'guaranteed'];
const COMMENT_WORDS = ['spam', 'fake', 'scam'];

const isLineBreak = (unit: number) => unit === 0x0a || unit === 0x0d || unit === 0x2028 || unit === 0x2029;

const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39;

/** ASCII letters, digits and the underscore; everything else, accented letters included, separates words. */
function isWordUnit(unit: number): boolean {
  return isDigit(unit) || (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x41 && unit <= 0x5a) || unit === 0x5f;
}

/** Whether the unit at `index` exists and is a word unit. */
const wordUnitAt = (text: string, index: number) =>
  index >= 0 && index < text.length && isWordUnit(text.charCodeAt(index));

const foldAsciiCase = (unit: number) => (unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit);

/** A code unit other than a line break followed by at least four more copies of itself. */
function hasRepeatedUnit(text: string): boolean {
  let run = 0;
  let previous = -1;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (isLineBreak(unit)) {
      run = 0;
      previous = -1;
    } else if (unit === previous) {
      run += 1;
      if (run >= REPEAT_RUN) return true;
    } else {
      run = 1;
      previous = unit;
    }
  }
  return false;
}

/**
 * Whether one of the lower-case `words` (ASCII letters and blanks, each starting and ending with a
 * letter) stands whole in `text`, ASCII letters compared in any case. Only a unit that no word unit
 * precedes can start a match, and each word is short, so the scan stays linear.
 */
function hasWholeWord(text: string, words: readonly string[]): boolean {
  let afterWordUnit = false;
  for (let start = 0; start < text.length; start += 1) {
    const unit = text.charCodeAt(start);
    if (!afterWordUnit) {
      const folded = foldAsciiCase(unit);
      for (let w = 0; w < words.length; w += 1) {
        if (words[w].charCodeAt(0) === folded && standsAt(text, start, words[w])) return true;
      }
    }
    afterWordUnit = isWordUnit(unit);
  }
  return false;
}

/** Whether `word` matches at `start` with no word unit right after it. */
function standsAt(text: string, start: number, word: string): boolean {
  const end = start + word.length;
  if (end > text.length) return false;
  for (let k = 1; k < word.length; k += 1) {
    if (foldAsciiCase(text.charCodeAt(start + k)) !== word.charCodeAt(k)) return false;
  }
  return !wordUnitAt(text, end);
}

/** A run of ten or more digits 0-9 with no ASCII letter, digit or underscore on either side. */
function hasLongNumber(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    const start = i;
    while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
    // The run is maximal, so it stands whole unless a letter or underscore touches it.
    if (i - start >= LONG_NUMBER_DIGITS && !wordUnitAt(text, start - 1) && !wordUnitAt(text, i)) return true;
  }
  return false;
}

/** Messages for a photo's title and description, empty when both pass; either may be absent. */
export function validatePhotoContent(title?: string | null, description?: string | null): string[] {
  const messages: string[] = [];
  const titleText = title ?? '';
  const descriptionText = description ?? '';
  if (titleText.length > MAX_TITLE_LENGTH) messages.push(TITLE_TOO_LONG);
  if (descriptionText.length > MAX_DESCRIPTION_LENGTH) messages.push(DESCRIPTION_TOO_LONG);

  // toLowerCase uses the Unicode default mapping, whatever the device locale.
  const combined = `${titleText} ${descriptionText}`.toLowerCase();
  if (hasRepeatedUnit(combined)) messages.push(PHOTO_SPAM);
  if (hasWholeWord(combined, SPAM_PHRASES)) messages.push(PHOTO_SPAM);
  if (hasLongNumber(combined)) messages.push(PHOTO_SPAM);
  return messages;
}

/** Messages for a comment exactly as typed, empty when it passes. */
export function validateCommentContent(text: string): string[] {
  const messages: string[] = [];
  if (text.length > MAX_COMMENT_LENGTH) messages.push(COMMENT_TOO_LONG);
  if (text.length < MIN_COMMENT_LENGTH) messages.push(COMMENT_TOO_SHORT);
  // Not lower-cased: a run that mixes upper and lower case is not a repeat here.
  if (hasRepeatedUnit(text)) messages.push(COMMENT_INAPPROPRIATE);
  if (hasWholeWord(text, COMMENT_WORDS)) messages.push(COMMENT_INAPPROPRIATE);
  return messages;
}
