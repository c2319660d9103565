// In a browser, focus is the keyboard's focus, which screen readers follow.
import type { HostInstance } from 'react-native';

/**
 * Browsers have no announcement call; a dialog taking focus has its label read, which is how
 * the app's announcements reach a reader here.
 */
export function announce(_message: string): void {}

export function focusForScreenReader(target: HostInstance | null): void {
  (target as unknown as HTMLElement | null)?.focus?.();
}
