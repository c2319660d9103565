// The feedback form's state: the text within its limit, the focus and scroll that shape the look,
// and the send.
import { useReducer, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, TextInputInstance } from 'react-native';

import { debugLog } from '../platform/log';
import { reportUncaught } from '../platform/uncaught';
import { i18n } from '../shell/i18n';
import { showTooltip } from '../shell/Tooltip';
import { useMountedRef } from '../shell/useMountedRef';
import { limitEdit } from '../../common/graphemes';
import { outcomeSteps, postFeedback } from './sendFeedback';

export function useFeedbackForm() {
  const mountedRef = useMountedRef();
  const inputRef = useRef<TextInputInstance>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [isScrolled, setIsScrolled] = useState(false);
  // Read when a send ends, after an await, so the focus of that moment is needed, not a render's.
  const focusedNow = useRef(false);
  // A refused edit leaves the state as it was; the re-render puts the field back in step.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const onChangeText = (next: string) => {
    const kept = limitEdit(text, next);
    setText(kept);
    if (kept !== next) rerender();
  };

  const onFocusChange = (hasFocus: boolean) => {
    focusedNow.current = hasFocus;
    setFocused(hasFocus);
    if (!hasFocus) setIsScrolled(false);
  };

  const onPageScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsScrolled(event.nativeEvent.contentOffset.y > 0);
  };

  const send = async (): Promise<void> => {
    if (text.length === 0) return;
    const outcome = await postFeedback(text);
    if (!mountedRef.current) return;
    for (const step of outcomeSteps(outcome)) {
      if ('log' in step) debugLog(step.log);
      else showTooltip(i18n.t(step.toast));
    }
    if (outcome.kind !== 'sent') return;
    // Whatever the field holds now is dropped, text typed during the send included.
    setText('');
    if (focusedNow.current) {
      inputRef.current?.blur();
      onFocusChange(false);
    }
  };

  return {
    inputRef,
    text,
    hasText: text.length > 0,
    focused,
    isScrolled,
    onChangeText,
    onFocusChange,
    onPageScroll,
    onSend: () => {
      send().catch(reportUncaught);
    },
  };
}
