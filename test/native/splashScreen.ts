// expo-splash-screen 58.0.15's native module ("ExpoSplashScreen"): the launch screen stays until
// `hideAsync`; `preventAutoHideAsync` keeps it past the first frame. Both resolve with whether
// they changed anything and never reject in this version (android/…/SplashScreenModule.kt,
// ios/SplashScreenModule.swift); a second hide changes nothing.
export const modelledOn = { library: 'expo-splash-screen', version: '58.0.15' };

const state = { shown: true, held: false };

export const nativeSplashScreen = {
  async preventAutoHideAsync(): Promise<boolean> {
    if (!state.shown || state.held) return false;
    state.held = true;
    return true;
  },
  async hideAsync(): Promise<boolean> {
    if (!state.shown) return false;
    state.shown = false;
    return true;
  },
  hide(): void {
    state.shown = false;
  },
  setOptions(): void {},
  internalPreventAutoHideAsync: async (): Promise<boolean> => true,
  internalMaybeHideAsync: async (): Promise<boolean> => true,
};

/** Test controls. */
export const launchScreenFake = {
  /** Whether the platform's launch screen still covers the app. */
  get shown(): boolean {
    return state.shown;
  },
  reset(): void {
    state.shown = true;
    state.held = false;
  },
};
