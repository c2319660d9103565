// The screen reader (TalkBack, VoiceOver) through React Native 0.88's natives, under its own
// JavaScript (Libraries/Components/AccessibilityInfo/AccessibilityInfo.js: Android announces
// through "AccessibilityInfo" and drops the options; iOS through "AccessibilityManager" with
// them; a focus request goes to the renderer's `sendAccessibilityEvent`). Announcements are
// spoken and focus moves only while a screen reader runs
// (ReactAndroid/…/modules/accessibilityinfo/AccessibilityInfoModule.kt checks the manager is
// enabled; UIAccessibilityPostNotification is silent without VoiceOver). A focus request for an
// element that is no longer mounted is dropped.
import type { HostInstance } from 'react-native';

export const modelledOn = { library: 'react-native', version: '0.88.2' };

export interface Spoken {
  kind: 'announcement' | 'focus';
  /** The announcement's text, or the focused element's testID or label. */
  what: string;
  /** iOS: the announcement waits for what VoiceOver is saying (Android has no such option). */
  queued?: boolean;
}

const state = { running: true, spoken: [] as Spoken[] };

function announce(message: string, queued?: boolean): void {
  if (!state.running) return;
  state.spoken.push(
    queued === undefined
      ? { kind: 'announcement', what: message }
      : { kind: 'announcement', what: message, queued },
  );
}

/** Android: "AccessibilityInfo". */
export const nativeAccessibilityInfo = {
  announceForAccessibility: (message: string) => announce(message),
  isTouchExplorationEnabled: (callback: (enabled: boolean) => void) => callback(state.running),
  isReduceMotionEnabled: (callback: (enabled: boolean) => void) => callback(false),
  isHighTextContrastEnabled: (callback: (enabled: boolean) => void) => callback(false),
  isAccessibilityServiceEnabled: (callback: (enabled: boolean) => void) => callback(state.running),
  setAccessibilityFocus: () => undefined,
  getRecommendedTimeoutMillis: (ms: number, callback: (ms: number) => void) => callback(ms),
};

/** iOS: "AccessibilityManager". */
export const nativeAccessibilityManager = {
  getConstants: () => ({}),
  announceForAccessibility: (message: string) => announce(message, false),
  announceForAccessibilityWithOptions: (message: string, options: { queue?: boolean }) =>
    announce(message, options.queue === true),
  getCurrentVoiceOverState: (success: (on: boolean) => void) => success(state.running),
  getCurrentBoldTextState: (success: (on: boolean) => void) => success(false),
  getCurrentGrayscaleState: (success: (on: boolean) => void) => success(false),
  getCurrentInvertColorsState: (success: (on: boolean) => void) => success(false),
  getCurrentReduceMotionState: (success: (on: boolean) => void) => success(false),
  getCurrentPrefersCrossFadeTransitionsState: (success: (on: boolean) => void) => success(false),
  getCurrentReduceTransparencyState: (success: (on: boolean) => void) => success(false),
  getCurrentDarkerSystemColorsState: (success: (on: boolean) => void) => success(false),
  setAccessibilityFocus: () => undefined,
  setAccessibilityContentSizeMultipliers: () => undefined,
};

/** The renderer's accessibility event for a host element (the native view's). */
export function sendAccessibilityEvent(target: HostInstance | null, eventType: string): void {
  if (!target || eventType !== 'focus' || !state.running) return;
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
