// The screen reader (TalkBack, VoiceOver). Announcements are spoken and focus moves on request
// only while one runs; with none running both calls do nothing. A focus request for an element
// that is no longer mounted is dropped.
import type { HostInstance } from 'react-native';

export interface Spoken {
  kind: 'announcement' | 'focus';
  /** The announcement's text, or the focused element's testID or label. */
  what: string;
}

const state = { running: true, spoken: [] as Spoken[] };

export function announce(message: string): void {
  if (state.running) state.spoken.push({ kind: 'announcement', what: message });
}

export function focusForScreenReader(target: HostInstance | null): void {
  if (!target || !state.running) return;
  // The test renderer's host instances carry their props.
  const props = (target as unknown as { props?: Record<string, unknown> }).props ?? {};
  const what = String(props.testID ?? props.accessibilityLabel ?? props['aria-label'] ?? '?');
  state.spoken.push({ kind: 'focus', what });
}

export const accessibilityFake = {
  get spoken(): readonly Spoken[] {
    return state.spoken;
  },
  /** Whether a screen reader runs. */
  set running(value: boolean) {
    state.running = value;
  },
  reset(): void {
    state.running = true;
    state.spoken = [];
  },
};
