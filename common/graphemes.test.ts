/*
 * Checks counting, cutting and the feedback field's edit rule on text where one visible character
 * takes several UTF-16 units. Limits are in characters, while selections and carets are in UTF-16
 * offsets, so the expected numbers mix both units. The edit cases go through limitEdit, which
 * finds the changed range, keeps the text around it and shortens only the insertion.
 */
import { FEEDBACK_MAX_CHARACTERS } from './feedbackContract';
import {
  countCharacters,
  exceedsCharacters,
  limitEdit,
  truncateCharacters,
  type TextRange,
} from './graphemes';

/**
 * One character but 11 UTF-16 units: four emoji of two units and three joiners. The flag is one
 * character of 4 units.
 */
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

  // Four letters pass on length alone; four families are 44 units, so they have to be segmented
  // before they are found to fit.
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
    // With no selection, the edit is located by the longest common beginning and end of the two
    // texts.
    expect(limitEdit(previous, next, undefined, 3).text).toBe(kept);
  });
});

// [case, previous, selection before the edit, next, limit, kept, caret (null: not cut)]
type EditCase = [string, string, TextRange | undefined, string, number, string, number | null];
const at = (start: number, end = start): TextRange => ({ start, end });

describe('an edit past the limit cuts only what it inserts', () => {
  // Take 'abab' with a paste of 'ab' at 2 and limit 5: one character of room is left, so 'ab' +
  // 'a' + 'ab' remains and the caret lands at 3. Without the selection the texts share their first
  // four units, so the paste counts as appended and gives 'ababa'. A caret of 7 in 'abcd' lies
  // outside the old text and is ignored in the same way.
  test.each<EditCase>([
    ['a paste at the start', 'abcd', at(0), 'XYZabcd', 5, 'Xabcd', 1],
    ['a paste in the middle', 'abcd', at(2), 'abXYZcd', 5, 'abXcd', 3],
    ['a paste at the end', 'abcd', at(4), 'abcdXYZ', 5, 'abcdX', 5],
    ['a paste over a selection', 'abcde', at(1, 3), 'aWXYZde', 5, 'aWXde', 3],
    ['a selection reported backwards', 'abcde', at(3, 1), 'aWXYZde', 5, 'aWXde', 3],
    ['typing in the middle of a full field', 'abc', at(1), 'aXbc', 3, 'abc', 1],
    // Autocorrect replaces a word behind the caret: the caret explains nothing, the text does.
    ['an autocorrect replacement', 'ab cd ef', at(8), 'ab code ef', 9, 'ab cod ef', 6],
    ['an autocorrect replacement that fits', 'ab teh', at(6), 'ab the', 6, 'ab the', null],
    // In repeated text only the selection tells where a paste went.
    ['a paste into repeated text', 'abab', at(2), 'ababab', 5, 'abaab', 3],
    ['the same without a selection', 'abab', undefined, 'ababab', 5, 'ababa', 5],
    // iOS may report the caret after the edit before the edit itself.
    ['a selection already moved by the edit', 'abcd', at(7), 'XYZabcd', 5, 'Xabcd', 1],
    ['emoji at the boundary', 'ab', at(2), 'ab😀😀', 3, 'ab😀', 4],
    ['a ZWJ family at the boundary', 'ab', at(2), `ab${FAMILY}${FAMILY}`, 3, `ab${FAMILY}`, 13],
    ['flags at the boundary', 'ab', at(0), `${FLAG}${FLAG}ab`, 3, `${FLAG}ab`, 4],
    ['Ethiopic at the boundary', 'ሰላ', at(2), 'ሰላም፣', 3, 'ሰላም', 3],
    ['Ethiopic pasted before Ethiopic', 'ሰላም', at(0), 'ትግርኛሰላም', 5, 'ትግሰላም', 2],
    ['letters with combining accents', 'ab', at(2), 'abe\u0301e\u0301', 3, 'abe\u0301', 4],
    // A mark joins the character before it, so a full field still takes it.
    ['a combining mark on a full field', 'abc', at(3), 'abc\u0301', 3, 'abc\u0301', null],
    ['an emoji before one sharing its first unit', '😀', at(0), '😃😀', 1, '😀', 0],
    ['a full field of emoji, typed into', '😀😀', at(2), '😀a😀', 2, '😀😀', 2],
  ])('%s', (_, previous, selection, next, max, kept, caret) => {
    expect(limitEdit(previous, next, selection, max)).toEqual(
      caret === null ? { text: kept } : { text: kept, caret },
    );
  });

  test("the reader's own text stays even when it is already past the limit", () => {
    // Even an empty insertion is over the limit here, so the search ends at the cut of length 0
    // and drops only the X.
    expect(limitEdit('abcd', 'abXcd', at(2), 3)).toEqual({ text: 'abcd', caret: 2 });
  });

  test('a paste into a full field of 1024 keeps every character that was there', () => {
    const full = 'ሰ'.repeat(FEEDBACK_MAX_CHARACTERS - 1) + 'z';
    const { text, caret } = limitEdit(full, `paste${full}`, at(0));
    expect(text).toBe(full);
    expect(caret).toBe(0);
    // Two characters short of full, so two of the three pasted families fit and the caret moves on
    // by 22 units. The limit argument is omitted to exercise the default.
    const room = full.slice(0, -2);
    expect(
      limitEdit(room, `${room.slice(0, 5)}${FAMILY.repeat(3)}${room.slice(5)}`, at(5)),
    ).toEqual({
      text: `${room.slice(0, 5)}${FAMILY.repeat(2)}${room.slice(5)}`,
      caret: 5 + 2 * FAMILY.length,
    });
  });
});
