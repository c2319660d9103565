import { FEEDBACK_MAX_CHARACTERS } from './feedbackContract';
import { countCharacters, exceedsCharacters, limitEdit, truncateCharacters } from './graphemes';

const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇪🇹';

describe('user-perceived characters', () => {
  test.each([
    ['', 0],
    ['abc', 3],
    ['ሰላም', 3],
    [FAMILY, 1],
    [`${FLAG}${FAMILY}e\u0301`, 3],
  ])('%j holds %d', (text, count) => {
    expect(countCharacters(text)).toBe(count);
  });

  test.each([
    ['4 letters', 'a'.repeat(4), 4, false],
    ['5 letters', 'a'.repeat(5), 4, true],
    ['4 emoji families', FAMILY.repeat(4), 4, false],
    ['5 emoji families', FAMILY.repeat(5), 4, true],
    ['1024 emoji families', FAMILY.repeat(FEEDBACK_MAX_CHARACTERS), FEEDBACK_MAX_CHARACTERS, false],
  ])('%s over %d: %s', (_, text, max, over) => {
    expect(exceedsCharacters(text, max)).toBe(over);
  });

  test('a cut keeps whole clusters', () => {
    expect(truncateCharacters(`a${FAMILY}b`, 2)).toBe(`a${FAMILY}`);
  });
});

describe('an edit of the feedback field (limit 3)', () => {
  test.each([
    ['within the limit', 'ab', 'abc', 'abc'],
    ['typing into a full field is refused', 'abc', 'abcd', 'abc'],
    ['a paste that overflows is cut', 'a', `a${FAMILY}${FLAG}xyz`, `a${FAMILY}${FLAG}`],
    ['deleting from a full field', 'abc', 'ab', 'ab'],
  ])('%s', (_, previous, next, kept) => {
    expect(limitEdit(previous, next, 3)).toBe(kept);
  });
});
