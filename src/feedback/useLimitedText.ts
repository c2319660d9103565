// The field's text under the character limit: an edit that would pass it keeps what was there
// and cuts only what it inserts, with the caret placed after the part kept. A composition in
// progress (reported on the web only) is not cut mid-syllable; the rule applies when it ends.
import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type {
  TextInputChangeEvent,
  TextInputInstance,
  TextInputSelectionChangeEvent,
} from 'react-native';

import { isComposingChange, onCompositionEnd } from '../platform/composition';
import { limitEdit, type TextRange } from '../../common/graphemes';

interface EditStart {
  text: string;
  selection?: TextRange;
}

/**
 * `onTextChange` hears every text the field settles on (the reader's edits, limited); `show`
 * sets the text from outside (a restored draft, an emptied field) without the rule.
 */
export function useLimitedText(
  inputRef: RefObject<TextInputInstance | null>,
  onTextChange: (text: string) => void,
) {
  const [text, setText] = useState('');
  const textRef = useRef('');
  // The caret is held where a cut put it until the field reports it there, then released.
  const [selection, setSelection] = useState<TextRange | undefined>(undefined);
  const held = useRef<TextRange | undefined>(undefined);
  const lastSelection = useRef<TextRange | undefined>(undefined);
  const composing = useRef(false);
  const compositionStart = useRef<EditStart | null>(null);
  // A cut back to the current text leaves the state as it was; the re-render puts the field back.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const changed = useRef(onTextChange);
  useEffect(() => {
    changed.current = onTextChange;
  });

  const show = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  const hold = (range: TextRange | undefined) => {
    held.current = range;
    setSelection(range);
  };

  const apply = useCallback(
    (from: EditStart, next: string) => {
      const kept = limitEdit(from.text, next, from.selection);
      const before = textRef.current;
      show(kept.text);
      if (kept.caret !== undefined) {
        held.current = { start: kept.caret, end: kept.caret };
        setSelection(held.current);
      }
      if (kept.text !== next) rerender();
      if (kept.text !== before) changed.current(kept.text);
    },
    [show],
  );

  const finishComposition = useCallback(() => {
    const start = compositionStart.current;
    if (!start) return;
    compositionStart.current = null;
    apply(start, textRef.current);
  }, [apply]);

  useEffect(
    () => onCompositionEnd(inputRef.current, finishComposition),
    [inputRef, finishComposition],
  );

  const onChange = (event: TextInputChangeEvent) => {
    composing.current = isComposingChange(event.nativeEvent);
  };

  const onChangeText = (next: string) => {
    hold(undefined);
    const edit: EditStart = { text: textRef.current, selection: lastSelection.current };
    if (composing.current) {
      composing.current = false;
      compositionStart.current ??= edit;
      show(next);
      changed.current(next);
      return;
    }
    const start = compositionStart.current ?? edit;
    compositionStart.current = null;
    apply(start, next);
  };

  const onSelectionChange = (event: TextInputSelectionChangeEvent) => {
    const range = event.nativeEvent.selection;
    lastSelection.current = { start: range.start, end: range.end };
    const caret = held.current;
    if (caret && caret.start === range.start && caret.end === range.end) hold(undefined);
  };

  return {
    text,
    textRef,
    show,
    finishComposition,
    fieldProps: { selection, onChange, onChangeText, onSelectionChange },
  };
}
