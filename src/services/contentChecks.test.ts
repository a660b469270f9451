/*
 * Holds the photo and comment checks to exact lists of messages, with an empty list for acceptable
 * text. Tables of texts sit on either side of each limit and pattern edge, so a small shift in a
 * rule changes some expected list. The photo check looks at title and description together for
 * patterns, the comment check at a single text, and the two treat letter case differently. Further
 * tests fix the order of messages and that repeated calls agree.
 */
import { validateCommentContent, validatePhotoContent } from '@/services/contentChecks';

/**
 * Several patterns share the SPAM text and several share BAD, so the number of repeats in a result
 * tells how many patterns were met.
 */
const TITLE = 'Title too long (max 100 characters)';
const DESCRIPTION = 'Description too long (max 500 characters)';
const SPAM = 'Content may contain spam or inappropriate material';
const LONG = 'Comment too long (max 300 characters)';
const SHORT = 'Comment too short (min 3 characters)';
const BAD = 'Comment may contain inappropriate content';

/** `length` code units of plain text: no repeats, phrases or digits. */
const plain = (length: number) => 'abcdefghij'.repeat(Math.ceil(length / 10)).slice(0, length);
/**
 * Separates code units from visible characters: plain(99) plus this is 100 characters but 101
 * units, and already counts as too long.
 */
const EMOJI = '\u{1F600}'; // two code units

describe('validatePhotoContent', () => {
  // Title and description are measured separately, with the title's message first. Exactly 100 and
  // 500 units still pass, and null or undefined passes like an empty text.
  it.each<[string, string | null | undefined, string | null | undefined, string[]]>([
    ['ordinary texts', 'Green beetle', 'Found it under a stone by the river.', []],
    ['both texts absent', undefined, undefined, []],
    ['both texts null', null, null, []],
    ['a title of 100 units', plain(100), '', []],
    ['a title of 101 units', plain(101), '', [TITLE]],
    ['an emoji that makes the title 100 units', plain(98) + EMOJI, '', []],
    ['an emoji that makes the title 101 units', plain(99) + EMOJI, '', [TITLE]],
    ['a description of 500 units', '', plain(500), []],
    ['a description of 501 units', '', plain(501), [DESCRIPTION]],
    ['both texts too long', plain(101), plain(501), [TITLE, DESCRIPTION]],
  ])('length: %s', (_label, title, description, expected) => {
    expect(validatePhotoContent(title, description)).toEqual(expected);
  });

  // The two texts are matched as one, joined by a single blank: two trailing and two leading
  // blanks plus the joint make a run of five, and "buy" meets "now". That same blank splits
  // digits, so 01234 and 56789 never form ten. Phrases and digit runs must not touch an ASCII
  // letter, digit or underscore, while an accented letter counts as a gap.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['five equal letters', 'sooooo nice', '', [SPAM]],
    ['four equal letters', 'soooo nice', '', []],
    ['a run mixing cases, since the text is lower-cased', 'AaAaA', '', [SPAM]],
    ['five blanks', 'old     lamp', '', [SPAM]],
    ['blanks joined across title and description', 'Old lamp  ', '  brass', [SPAM]],
    ['five punctuation marks', 'wow!!!!!', '', [SPAM]],
    ['line breaks never form a run', '', 'a\n\n\n\n\n\r\r\r\r\r\u2028\u2028\u2028\u2028\u2028\u2029\u2029\u2029\u2029\u2029', []],
    ['a line break splitting a run', '', 'aaa\naaa', []],
    ['five equal emoji, whose code units alternate', EMOJI.repeat(5), '', []],
    ['buy now in capitals', 'BUY NOW', '', [SPAM]],
    ['buy at the end of the title and now at the start of the description', 'Please buy', 'now or never', [SPAM]],
    ['click here within a sentence', '', 'Please click here.', [SPAM]],
    ['free money after a comma', '', 'gift,free money', [SPAM]],
    ['Guaranteed with an exclamation mark', 'Guaranteed!', '', [SPAM]],
    ['guaranteed after an accented letter, which separates words', '', '\u00e9guaranteed', [SPAM]],
    ['a letter lower-cased to ASCII by the Unicode mapping', 'clic\u212A here', '', [SPAM]],
    ['buy and now with two blanks', 'buy  now', '', []],
    ['buy and now joined by a tab', 'buy\tnow', '', []],
    ['a letter right before guaranteed', 'unguaranteed', '', []],
    ['a letter right after guaranteed', 'guaranteeds', '', []],
    ['an underscore after guaranteed', 'guaranteed_', '', []],
    ['a digit before buy now', '2buy now', '', []],
    ['a phrase cut short', 'click her', 'free mone', []],
    ['ten digits after a blank', '', 'call 0123456789', [SPAM]],
    ['eleven digits between punctuation', '', '(01234567890)', [SPAM]],
    ['nine digits', '', 'call 012345678', []],
    ['ten digits right after a letter', '', 'a0123456789', []],
    ['ten digits right after an underscore', '', '_0123456789', []],
    ['ten digits right before a letter', '', '0123456789a', []],
    ['ten digits right before an underscore', '', '0123456789_', []],
    ['a telephone number in groups', '', '555-123-4567', []],
    ['digits ending the title and starting the description', 'call 01234', '56789 now', []],
    ['digit runs of nine separated by letters', '', '123456789a123456789b123456789', []],
  ])('patterns: %s', (_label, title, description, expected) => {
    expect(validatePhotoContent(title, description)).toEqual(expected);
  });

  it('gives the length message first, then one spam message per pattern met', () => {
    const title = 'aaaaa buy now 0123456789 ' + plain(95);
    // Checks the test's own sum, 25 units of patterns plus 95 plain ones, so the title is certain
    // to exceed 100.
    expect(title).toHaveLength(120);
    expect(validatePhotoContent(title, undefined)).toEqual([TITLE, SPAM, SPAM, SPAM]);
  });
});

describe('validateCommentContent', () => {
  // Blanks count towards the length: "  ok" is four units and passes, while "ok" alone is too
  // short. The accepted range is 3 to 300 units, both ends included.
  it.each<[string, string, string[]]>([
    ['an ordinary comment', 'Looks like a stag beetle to me.', []],
    ['three letters', 'abc', []],
    ['two letters', 'ok', [SHORT]],
    ['two letters after two blanks', '  ok', []],
    ['an empty comment', '', [SHORT]],
    ['one emoji, two units', EMOJI, [SHORT]],
    ['a letter and an emoji, three units', 'a' + EMOJI, []],
    ['300 units', plain(300), []],
    ['301 units', plain(301), [LONG]],
    ['an emoji that makes 301 units', plain(299) + EMOJI, [LONG]],
  ])('length: %s', (_label, text, expected) => {
    expect(validateCommentContent(text)).toEqual(expected);
  });

  // Runs are compared without changing case, so "aaAAa" has no run longer than two and passes,
  // though the photo check would flag it. The words ignore case for ASCII letters only: the sign
  // that lower-cases to k completes "click" in a photo text but not "fake" here.
  it.each<[string, string, string[]]>([
    ['five equal lower-case letters', 'aaaaa', [BAD]],
    ['five equal upper-case letters', 'AAAAA', [BAD]],
    ['a run mixing cases', 'aaAAa', []],
    ['five blanks inside', 'so     good', [BAD]],
    ['line breaks', 'ok\n\n\n\n\nok', []],
    ['scam in capitals', 'This is a SCAM', [BAD]],
    ['mixed-case fake with punctuation', 'FaKe!', [BAD]],
    ['spam after a line break', 'hello\nspam', [BAD]],
    ['spam after an accented letter', '\u00e9spam', [BAD]],
    ['scammer', 'what a scammer', []],
    ['fakes', 'they are fakes', []],
    ['spam followed by an underscore', 'spam_filter', []],
    ['a digit before fake', '1fake', []],
    ['a non-ASCII letter that lower-cases to k', 'fa\u212Ae', []],
  ])('patterns: %s', (_label, text, expected) => {
    expect(validateCommentContent(text)).toEqual(expected);
  });

  it('gives the length message first, then one message per pattern met', () => {
    // The text is 5 + 5 + 300 = 310 units, over the limit of 300; the word and the run of z then
    // add one message each.
    expect(validateCommentContent('spam ' + 'zzzzz' + plain(300))).toEqual([LONG, BAD, BAD]);
  });
});

describe('both checks', () => {
  // A JavaScript regular expression with the g or y flag remembers where its last match ended,
  // which could make a later call miss. Each text holds its pattern twice, so such a carried
  // position would show up as a differing list.
  it('give the same list on every call, whatever came before', () => {
    const texts = ['spam spam', 'buy now buy now', '0123456789 0123456789', 'aaaaa aaaaa'];
    const first = texts.map((text) => [validatePhotoContent(text, text), validateCommentContent(text)]);
    for (let round = 0; round < 3; round += 1) {
      expect(texts.map((text) => [validatePhotoContent(text, text), validateCommentContent(text)])).toEqual(first);
    }
    // Pins real content, since lists that were equally wrong in every round would pass the loop.
    // It also shows that "spam" counts only in comments and "buy now" only in photo texts, with
    // one message however often the pattern occurs.
    expect(first[0]).toEqual([[], [BAD]]);
    expect(first[1]).toEqual([[SPAM], []]);
  });
});
