// Composition state as the platforms report it to the app: in the browser the input event says
// whether a composition is in progress and the field's element fires "compositionend"; React
// Native's phone text fields report neither, so there the fake, like them, reports nothing.
import { act } from 'react';
import { Platform } from 'react-native';

const listeners = new Map<() => void, unknown>();

export function onCompositionEnd(field: unknown, listener: () => void): () => void {
  if (field == null) return () => undefined;
  listeners.set(listener, field);
  return () => listeners.delete(listener);
}

export function isComposingChange(nativeEvent: unknown): boolean {
  if (Platform.OS !== 'web') return false;
  return (nativeEvent as { isComposing?: unknown } | null)?.isComposing === true;
}

/** Test controls. */
export const compositionFake = {
  reset(): void {
    listeners.clear();
  },
  /** The input method commits its composition (the element's "compositionend"; web only). */
  end(): void {
    if (Platform.OS !== 'web') return;
    act(() => {
      for (const listener of [...listeners.keys()]) listener();
    });
  },
};
