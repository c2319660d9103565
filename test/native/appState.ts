// React Native 0.88's "AppState" native, under its own JavaScript (Libraries/AppState/AppState.js:
// `change` listeners hear each `appStateDidChange` event). Leaving the app: iOS passes "inactive"
// (the app switcher, a call) on its way to "background" and reports only changes
// (React/CoreModules/RCTAppState.mm); Android goes straight to "background" on the activity's
// pause (ReactAndroid/…/modules/appstate/AppStateModule.kt). On the web react-native-web reports
// "background" when the page is hidden (tab, reload, close).

import { DeviceEventEmitter, Platform } from 'react-native';

export const modelledOn = { library: 'react-native', version: '0.88.2' };

type State = 'active' | 'inactive' | 'background';

let current: State = 'active';

function moveTo(state: State): void {
  if (state === current) return;
  current = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

export const nativeAppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState(success: (data: { app_state: State }) => void): void {
    void Promise.resolve().then(() => success({ app_state: current }));
  },
  addListener(): void {},
  removeListeners(): void {},
};

/** Test controls. */
export const appStateFake = {
  /** The user leaves the app (home button, app switcher, another tab on the web). */
  leave(): void {
    if (Platform.OS === 'ios') moveTo('inactive');
    moveTo('background');
  },
  comeBack(): void {
    moveTo('active');
  },
  /** Listeners the library holds for the app ('change' subscriptions). */
  listenerCount: () => DeviceEventEmitter.listenerCount('appStateDidChange'),
  reset(): void {
    // The library keeps the last state it heard: a new start is active again.
    moveTo('active');
  },
};
