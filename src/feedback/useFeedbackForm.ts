// The feedback form's state: the text within its limit and kept as a draft, the focus and scroll
// that shape the look, and the send.
import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, TextInputInstance } from 'react-native';

import { debugLog } from '../platform/log';
import { reportUncaught } from '../platform/uncaught';
import { i18n } from '../i18n';
import { showTooltip, useMountedRef } from '../ui';
import { newSendId, outcomeSteps, postFeedback } from './sendFeedback';
import { useFeedbackDraft } from './useFeedbackDraft';
import { useLimitedText } from './useLimitedText';

export function useFeedbackForm() {
  const mountedRef = useMountedRef();
  const inputRef = useRef<TextInputInstance>(null);
  const [focused, setFocused] = useState(false);
  const [isScrolled, setIsScrolled] = useState(false);
  // Read when a send ends, after an await, so the focus of that moment is needed, not a render's.
  const focusedNow = useRef(false);
  // The draft is read before the field exists; it is shown through this once both do.
  const showText = useRef<(text: string) => void>(undefined);
  const draft = useFeedbackDraft((restored) => showText.current?.(restored.text));
  // A changed text drops the id its predecessor was sent with.
  const field = useLimitedText(inputRef, (text) => draft.update({ text }));
  useEffect(() => {
    showText.current = field.show;
  }, [field.show]);

  const onFocusChange = (hasFocus: boolean) => {
    focusedNow.current = hasFocus;
    setFocused(hasFocus);
    if (!hasFocus) setIsScrolled(false);
  };

  const onPageScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsScrolled(event.nativeEvent.contentOffset.y > 0);
  };

  const send = async (): Promise<void> => {
    field.finishComposition();
    const text = field.textRef.current;
    if (text.length === 0) return;
    // The same text sent again (a retry, a second tap) goes with the same id.
    const kept = draft.latest.current;
    const sent = { text, id: (kept.text === text ? kept.id : undefined) ?? newSendId() };
    // Stored before it goes out, so a retry after a restart finds the same id.
    await draft.keepNow(sent);
    const outcome = await postFeedback(sent);
    // The relay's confirmation clears the draft even when the screen has closed meanwhile.
    if (outcome.kind === 'sent') void draft.confirmSent(sent);
    if (!mountedRef.current) return;
    for (const step of outcomeSteps(outcome)) {
      if ('log' in step) debugLog(step.log);
      else showTooltip(i18n.t(step.toast));
    }
    // Text typed or changed during the send has not been sent: it stays.
    if (outcome.kind !== 'sent' || field.textRef.current !== text) return;
    field.show('');
    if (focusedNow.current) {
      inputRef.current?.blur();
      onFocusChange(false);
    }
  };

  return {
    inputRef,
    text: field.text,
    hasText: field.text.length > 0,
    focused,
    isScrolled,
    editing: { ...field.fieldProps, editable: draft.restored },
    onFocusChange,
    onPageScroll,
    onSend: () => {
      send().catch(reportUncaught);
    },
  };
}
