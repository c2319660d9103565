// AppState as each platform reports the app leaving the foreground: iOS passes "inactive" (the
// app switcher, a call) on its way to "background"; Android goes straight to "background"; on
// the web react-native-web reports "background" when the page is hidden (tab, reload, close).
import { Platform } from 'react-native';

type State = 'active' | 'inactive' | 'background';

const listeners = new Set<(state: State) => void>();
let current: State = 'active';

function moveTo(state: State): void {
  if (state === current) return;
  current = state;
  for (const listener of [...listeners]) listener(state);
}

export function onLeaveForeground(listener: () => void): () => void {
  const onChange = (state: State) => {
    if (state !== 'active') listener();
  };
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

export function onReturnToForeground(listener: () => void): () => void {
  let away = current !== 'active';
  const onChange = (state: State) => {
    if (state !== 'active') away = true;
    else if (away) {
      away = false;
      listener();
    }
  };
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Test controls. */
export const appStateFake = {
  reset(): void {
    listeners.clear();
    current = 'active';
  },
  /** The user leaves the app (home button, app switcher, another tab on the web). */
  leave(): void {
    if (Platform.OS === 'ios') moveTo('inactive');
    moveTo('background');
  },
  comeBack(): void {
    moveTo('active');
  },
  listenerCount: () => listeners.size,
};
