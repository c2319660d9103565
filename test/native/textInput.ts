// The order in which a native text field reports one edit. The field changes its own text and
// caret first, then tells JavaScript:
// - Android and the web: the change (onChange, then onChangeText), then the new selection;
// - iOS: often the new selection first (multi-line fields, the first key, autocompletion), then
//   the change.
// A `value` the app then renders replaces the native text; a `selection` it renders moves the
// caret, which the field reports back as a selection change.
import { fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

type ReactTestInstance = Parameters<typeof fireEvent>[0];

export interface FieldEdit {
  /** Where the caret or selection is when the edit begins (UTF-16 offsets). */
  select: [number, number];
  /** What the keyboard, a paste or autocorrect puts there. */
  insert: string;
  /** The range replaced when it is not the selection (autocorrect replacing a word behind it). */
  replace?: [number, number];
  /** The browser reports this change as part of a composition in progress. */
  composing?: boolean;
}

function reportSelection(field: ReactTestInstance, start: number, end: number): void {
  fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start, end } } });
}

function reportChange(field: ReactTestInstance, text: string, composing: boolean): void {
  const nativeEvent = composing ? { text, isComposing: true } : { text };
  fireEvent(field, 'change', { nativeEvent });
  fireEvent.changeText(field, text);
}

/**
 * Performs one edit on the field as the current platform (Platform.OS) reports it; returns where
 * the caret ends up (the field's own place, or the one the app rendered).
 */
export function editField(field: ReactTestInstance, edit: FieldEdit): [number, number] {
  const { select, insert, composing } = edit;
  reportSelection(field, select[0], select[1]);
  const value = String(field.props.value ?? '');
  const [from, to] = edit.replace ?? select;
  const text = value.slice(0, from) + insert + value.slice(to);
  // Autocorrect behind the caret moves it by the change in length.
  const caret = edit.replace ? select[1] + insert.length - (to - from) : from + insert.length;
  // Each report is its own native event, with a render in between.
  if (Platform.OS === 'ios') {
    reportSelection(field, caret, caret);
    reportChange(field, text, composing === true);
  } else {
    reportChange(field, text, composing === true);
    reportSelection(field, caret, caret);
  }
  const controlled = field.props.selection as { start: number; end: number } | undefined;
  if (controlled && (controlled.start !== caret || controlled.end !== caret)) {
    reportSelection(field, controlled.start, controlled.end);
    return [controlled.start, controlled.end];
  }
  return [caret, caret];
}
