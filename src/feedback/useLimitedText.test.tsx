/*
 * Drives the feedback screen's input with edits that would pass its 1024-character limit and
 * checks which text stays and where the caret lands. Each test opens the screen under one
 * platform, puts in a starting text, hands further edits to editField and reads the field's props
 * back. Past-the-limit edits run on all three platforms; compositions differ, since the web lets
 * them overrun until they end and the others cut each change at once.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '../../test/app/harness';
import { compositionFake } from '../../test/native/composition';
import { editField, type FieldEdit } from '../../test/native/textInput';

const input = () => screen.getByTestId('feedback-input');
const counter = () => screen.getByTestId('feedback-counter');

const PLATFORMS = ['ios', 'android', 'web'] as const;
type Os = (typeof PLATFORMS)[number];

async function openFeedbackOn(os: Os, stored?: string) {
  jest.replaceProperty(Platform, 'OS', os);
  await renderApp('FeedbackScreen', undefined);
  // The field turns editable only after the stored draft has been looked up, so an edit made here
  // cannot be overwritten by a late restore.
  await waitFor(() => expect(input()).toHaveProp('editable', true));
  if (stored !== undefined) editField(input(), { select: [0, 0], insert: stored });
}

function expectCaretReleased() {
  expect(input().props.selection).toBeUndefined();
}

// 1020 Ethiopic syllables and a Latin end: room for four more characters.
const OWN = `${'ሰ'.repeat(1016)}abcd`;
/**
 * Seven characters in eight UTF-16 units, the emoji taking two. Room for four keeps XY😀ት, which is
 * five units, so a paste at 1016 leaves the caret at 1021.
 */
const PASTE = 'XY😀ትግርኛ';

describe.each(PLATFORMS)('on %s, an edit past the limit', (os) => {
  // Replacing two characters frees their room as well: six of the paste fit, seven units, and the
  // caret goes to 1016 + 7 = 1023.
  test.each<[string, FieldEdit, string, number]>([
    ['a paste at the start', { select: [0, 0], insert: PASTE }, `XY😀ት${OWN}`, 5],
    [
      'a paste in the middle',
      { select: [1016, 1016], insert: PASTE },
      `${OWN.slice(0, 1016)}XY😀ት${OWN.slice(1016)}`,
      1021,
    ],
    ['a paste at the end', { select: [1020, 1020], insert: PASTE }, `${OWN}XY😀ት`, 1025],
    [
      'a paste over a selection of two',
      { select: [1016, 1018], insert: PASTE },
      `${OWN.slice(0, 1016)}XY😀ትግር${OWN.slice(1018)}`,
      1023,
    ],
  ])(
    "%s keeps the reader's text, cuts the paste and puts the caret after it",
    async (_, edit, kept, caret) => {
      await openFeedbackOn(os, OWN);
      expect(editField(input(), edit)).toEqual([caret, caret]);
      expect(input()).toHaveProp('value', kept);
      expect(counter()).toHaveTextContent(`${kept.length}/1024`);
      // Once the field reports the caret there, it is the reader's to move again.
      expectCaretReleased();
    },
  );

  test('typing into a full field changes nothing and leaves the caret where it was', async () => {
    await openFeedbackOn(os, `${OWN}wxyz`);
    expect(editField(input(), { select: [3, 3], insert: 'q' })).toEqual([3, 3]);
    expect(input()).toHaveProp('value', `${OWN}wxyz`);
    expectCaretReleased();
  });

  test('an autocorrect replacement behind the caret keeps the text after it', async () => {
    // 1017 syllables and six more characters make 1023. "code" for "cd" would give 1025, so its
    // last letter goes and the caret lands at 1018 + 3 = 1021.
    const own = `${'ሰ'.repeat(1017)} cd ef`;
    await openFeedbackOn(os, own);
    // The keyboard replaces "cd" by "code" while the caret stays at the end.
    const edit = { select: [own.length, own.length], replace: [1018, 1020], insert: 'code' };
    expect(editField(input(), edit as FieldEdit)).toEqual([1021, 1021]);
    expect(input()).toHaveProp('value', `${'ሰ'.repeat(1017)} cod ef`);
    expectCaretReleased();
  });
});

describe('a composition in progress', () => {
  const FULL_LESS_TWO = 'a'.repeat(1022);

  test('on the web is not cut while composing; the rule applies when it ends', async () => {
    await openFeedbackOn('web', FULL_LESS_TWO);
    editField(input(), { select: [0, 0], insert: 'ni', composing: true });
    editField(input(), { select: [0, 2], insert: 'ニホン', composing: true });
    expect(input()).toHaveProp('value', `ニホン${FULL_LESS_TWO}`);
    // The cut is measured from the text before "ni", where two characters were free, so two of the
    // three typed remain.
    compositionFake.end();
    expect(input()).toHaveProp('value', `ニホ${FULL_LESS_TWO}`);
    // The caret goes after the part kept.
    expect(input().props.selection).toEqual({ start: 2, end: 2 });
  });

  test('on the web ends with a plain change in browsers that send one after it', async () => {
    await openFeedbackOn('web', FULL_LESS_TWO);
    editField(input(), { select: [1022, 1022], insert: 'にほ', composing: true });
    // No end event comes here; the plain change itself closes the composition and is limited
    // against the text from before it began.
    editField(input(), { select: [1022, 1024], insert: '日本語' });
    expect(input()).toHaveProp('value', `${FULL_LESS_TWO}日本`);
  });

  test.each(['ios', 'android'] as const)(
    'on %s is not reported, so every change is held to the limit',
    async (os) => {
      await openFeedbackOn(os, FULL_LESS_TWO);
      editField(input(), { select: [0, 0], insert: 'ニホン', composing: true });
      expect(input()).toHaveProp('value', `ニホ${FULL_LESS_TWO}`);
    },
  );
});
