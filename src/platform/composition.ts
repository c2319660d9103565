// Composing keyboards (transliteration, CJK). React Native's phone text fields report no
// composition state or end, so on phones nothing is ever reported. In the browser,
// react-native-web passes the input event through, which tells whether a composition is in
// progress; its end comes as a DOM event on the field's element, which react-native-web does not
// forward, so it is listened to there. Production builds inline `Platform.OS`, so each platform's
// bundle keeps only its own branch.
import { Platform } from 'react-native';

/** Calls `listener` when a composition ends in `field`; returns the unsubscribe. */
export function onCompositionEnd(field: unknown, listener: () => void): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  if (typeof EventTarget === 'undefined' || !(field instanceof EventTarget)) return () => undefined;
  field.addEventListener('compositionend', listener);
  return () => field.removeEventListener('compositionend', listener);
}

/** Whether a change event of the field came while a composition was in progress. */
export function isComposingChange(nativeEvent: unknown): boolean {
  if (Platform.OS !== 'web') return false;
  // keyCode 229 marks keys an input method consumed, where isComposing is not set.
  const event = nativeEvent as { isComposing?: unknown; keyCode?: unknown } | null;
  return event?.isComposing === true || event?.keyCode === 229;
}
