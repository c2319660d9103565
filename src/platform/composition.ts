// Composing keyboards (transliteration, CJK). React Native's phone text fields report no
// composition state or end, so nothing is ever reported here.

/** Calls `listener` when a composition ends in `field`; returns the unsubscribe. */
export function onCompositionEnd(_field: unknown, _listener: () => void): () => void {
  return () => undefined;
}

/** Whether a change event of the field came while a composition was in progress. */
export function isComposingChange(_nativeEvent: unknown): boolean {
  return false;
}
