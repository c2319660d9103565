// React Native 0.88's native Appearance module (RCTAppearance.mm, AppearanceModule.kt):
// - getColorScheme() answers at once with the scheme native last took up: iOS keeps it from the
//   last trait change, Android reads the activity's uiMode; so right after setColorScheme it is
//   still the old one.
// - setColorScheme() returns at once and applies later (iOS: the windows'
//   overrideUserInterfaceStyle on the main queue; Android: AppCompat's night mode on the UI
//   thread); "auto" and "unspecified" follow the phone again (any other word too, on iOS).
// - "appearanceChanged" is emitted only when the scheme differs from the one last emitted, for a
//   change of the phone's setting as for one the app asked for.
import { DeviceEventEmitter } from 'react-native';

export const modelledOn = { library: 'react-native', version: '0.88.2' };

type Scheme = 'light' | 'dark';

const state = {
  phone: 'light' as Scheme,
  held: null as Scheme | null,
  taken: 'light' as Scheme,
  requests: [] as string[],
};

/** Native views that follow the scheme as it is taken up (iOS's web views). */
const followers = new Set<() => void>();

function takeUp(): void {
  const now = state.held ?? state.phone;
  if (now === state.taken) return;
  state.taken = now;
  for (const follow of [...followers]) follow();
  DeviceEventEmitter.emit('appearanceChanged', { colorScheme: now });
}

export const nativeAppearance = {
  getColorScheme: (): Scheme => state.taken,
  setColorScheme(style: string): void {
    state.requests.push(style);
    state.held = style === 'light' || style === 'dark' ? style : null;
    // Applied on the UI thread, after this call has returned.
    void Promise.resolve().then(takeUp);
  },
  addListener(): void {},
  removeListeners(): void {},
};

/** Test controls. */
export const appearanceFake = {
  /** The phone's own setting: the reader's choice in the phone's settings, or its schedule. */
  get phone(): Scheme {
    return state.phone;
  },
  set phone(scheme: Scheme) {
    state.phone = scheme;
    takeUp();
  },
  /** What the app holds its views to; null while they follow the phone. */
  get held(): Scheme | null {
    return state.held;
  },
  /** What the app asked of setColorScheme, in order. */
  get requests(): readonly string[] {
    return state.requests;
  },
  /** The scheme the app's native views (keyboard, dialogs, web views) are drawn in. */
  get shown(): Scheme {
    return state.taken;
  },
  /** Calls `follow` each time the views take up another scheme; returns the stop. */
  follow(follow: () => void): () => void {
    followers.add(follow);
    return () => followers.delete(follow);
  },
  reset(): void {
    followers.clear();
    state.phone = 'light';
    state.held = null;
    state.requests = [];
    // React Native's JavaScript keeps what it heard last, so it hears of the reset too.
    takeUp();
  },
};
