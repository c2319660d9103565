// Android's back button as React Native 0.88 delivers it: the native side emits
// "hardwareBackPress" (ReactAndroid/…/modules/core/DeviceEventManagerModule.kt); the library's
// JavaScript (Libraries/Utilities/BackHandler.android.js) asks its handlers newest first, stops at
// the first that returns true, and otherwise calls `exitApp`, which hands the press back to the
// activity (the app goes to the background). A handler added twice is kept once. iOS has no such
// button: BackHandler.ios.js never calls a handler.
import { act } from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';

export const modelledOn = { library: 'react-native', version: '0.88.2' };

const state = { exits: 0 };

/** "DeviceEventManager": the activity's own handling of a press nobody took. */
export const nativeDeviceEventManager = {
  invokeDefaultBackPressHandler(): void {
    state.exits += 1;
  },
};

/** Test controls. */
export const hardwareBackFake = {
  /**
   * Presses back; true when a handler of the app (its own or the navigator's) took it, false
   * when it went on to the system.
   */
  press(): boolean {
    if (Platform.OS !== 'android') throw new Error('Only Android phones have a back button');
    const before = state.exits;
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    return state.exits === before;
  },
  /** Presses that went on to the system (the app left the screen). */
  get exits(): number {
    return state.exits;
  },
  reset(): void {
    state.exits = 0;
  },
};
