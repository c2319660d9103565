// The screen reader: spoken announcements and moving its focus to an element.
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Spoken by TalkBack or VoiceOver when one runs; nothing otherwise. Queued on iOS, where an
 * announcement would otherwise be cut off by whatever VoiceOver starts saying next.
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}

/** Puts the screen reader's focus on a mounted element; a missing one is ignored. */
export function focusForScreenReader(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
