// The app's typeface, Lumora Sans (a Latin subset of Pretendard, see assets/fonts), and its
// loading. Start-up never waits for it: text is set in the system font at the intended weight
// until the faces are registered, then every screen re-renders in Lumora Sans. A face that fails
// to load leaves the system font in place for good.
import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { loadFonts, type FontSources } from '../platform/fonts';
import { debugLog } from '../platform/log';
import { FONT_FILES } from './fontFiles';

// One family name per weight: Android picks a face by family name, not by weight. The heaviest
// is 600, for headers, buttons and the error title alike: each heavier face would be 65 KB for
// one text.
export const LUMORA_SANS = {
  400: 'LumoraSans-Regular',
  500: 'LumoraSans-Medium',
  600: 'LumoraSans-SemiBold',
} as const;

export type FontWeight = keyof typeof LUMORA_SANS;

const WEIGHTS = Object.keys(LUMORA_SANS).map(Number) as FontWeight[];

export const fontSources: FontSources = Object.fromEntries(
  WEIGHTS.map((weight) => [LUMORA_SANS[weight], FONT_FILES[weight]]),
);

type FontState = 'pending' | 'loaded' | 'failed';

let state: FontState = 'pending';
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function setState(next: FontState): void {
  state = next;
  for (const listener of listeners) listener();
}

/**
 * Starts registering the faces, once; the promise never rejects. Callers need not wait for it.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= loadFonts(fontSources).then(
    () => setState('loaded'),
    (error: unknown) => {
      debugLog(`fonts: kept the system font (${error instanceof Error ? error.message : error})`);
      setState('failed');
    },
  );
  return loading;
}

export function fontState(): FontState {
  return state;
}

/** The text style for a weight: Lumora Sans once loaded, else the system font at that weight. */
export function appFont(weight: FontWeight, loaded: boolean): TextStyle {
  return loaded
    ? { fontFamily: LUMORA_SANS[weight] }
    : { fontWeight: String(weight) as TextStyle['fontWeight'] };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `font(weight)` for styles; the component re-renders when the faces arrive. */
export function useAppFont(): (weight: FontWeight) => TextStyle {
  const loaded = useSyncExternalStore(subscribe, () => state === 'loaded');
  return (weight) => appFont(weight, loaded);
}

export function resetFontsForTests(): void {
  state = 'pending';
  loading = undefined;
}
