// Keeps the form's text in the stored draft: restored when the screen opens, written a moment
// after typing stops, and at once when the screen goes away or the app leaves the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onLeaveForeground } from '../platform/appState';
import { clearSentDraft, loadDraft, saveDraft, type FeedbackDraft } from './feedbackDraft';

/** How long typing must pause before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;

// The flushes of the forms now open. A form opening over another one (the Feedback tab pressed
// on a screen pushed above it) writes theirs first, so it reads the newest text.
const openForms = new Set<() => Promise<void>>();

export function useFeedbackDraft(onRestore: (draft: FeedbackDraft) => void) {
  const [restored, setRestored] = useState(false);
  const latest = useRef<FeedbackDraft>({ text: '' });
  const unsaved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restore = useRef(onRestore);
  useEffect(() => {
    restore.current = onRestore;
  });

  const flush = useCallback((): Promise<void> => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (!unsaved.current) return Promise.resolve();
    unsaved.current = false;
    return saveDraft(latest.current);
  }, []);

  useEffect(() => {
    let open = true;
    for (const flushOther of openForms) void flushOther();
    openForms.add(flush);
    void loadDraft().then((draft) => {
      if (!open) return;
      if (draft) {
        latest.current = draft;
        restore.current(draft);
      }
      setRestored(true);
    });
    const stop = onLeaveForeground(() => void flush());
    return () => {
      open = false;
      openForms.delete(flush);
      stop();
      void flush();
    };
  }, [flush]);

  /** The draft as it is now; written after a pause in typing. */
  const update = useCallback(
    (draft: FeedbackDraft) => {
      latest.current = draft;
      unsaved.current = true;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => void flush(), DRAFT_SAVE_DELAY_MS);
    },
    [flush],
  );

  /** The draft as it is now, written at once (before a send, so a retry finds its id). */
  const keepNow = useCallback(
    (draft: FeedbackDraft): Promise<void> => {
      latest.current = draft;
      unsaved.current = true;
      return flush();
    },
    [flush],
  );

  /** The relay confirmed `sent`: the stored draft goes if it is still that text. */
  const confirmSent = useCallback((sent: FeedbackDraft): Promise<void> => {
    if (latest.current.text === sent.text) {
      clearTimeout(timer.current);
      unsaved.current = false;
      latest.current = { text: '' };
    }
    return clearSentDraft(sent);
  }, []);

  return { restored, latest, update, keepNow, confirmSent };
}
