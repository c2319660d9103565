// Puts the native fakes where the libraries look for their native side, before any library loads:
// React Native's native module table (what TurboModuleRegistry and NativeModules answer) and
// Expo's `requireNativeModule`. The libraries' own JavaScript then runs over the fakes.
import {
  sendAccessibilityEvent,
  nativeAccessibilityInfo,
  nativeAccessibilityManager,
} from './accessibility';
import { nativeAppState } from './appState';
import { nativeAsset } from './assets';
import { nativeAsyncStorage } from './asyncStorage';
import { nativeConstants } from './constants';
import { nativeCrypto } from './crypto';
import { nativeFileSystem } from './fileSystem';
import { nativeFontLoader } from './fonts';
import { nativeDeviceEventManager } from './hardwareBack';
import { nativeFetch } from './http';
import { nativeIntentAndroid, nativeLinkingManager } from './linking';
import { nativeNetInfo } from './netInfo';
import { nativeActionSheetManager, nativeShareModule } from './share';
import { nativeSplashScreen } from './splashScreen';
import { nativeSQLite } from './sqlite';
import { nativeWebViewModule } from './webview';

/** React Native's own natives and those of community libraries, by module name. */
const reactNativeModules: Record<string, object> = {
  LinkingManager: nativeLinkingManager,
  IntentAndroid: nativeIntentAndroid,
  ShareModule: nativeShareModule,
  ActionSheetManager: nativeActionSheetManager,
  AppState: nativeAppState,
  DeviceEventManager: nativeDeviceEventManager,
  AccessibilityInfo: nativeAccessibilityInfo,
  AccessibilityManager: nativeAccessibilityManager,
  RNCNetInfo: nativeNetInfo,
  RNCAsyncStorage: nativeAsyncStorage,
  RNCWebViewModule: nativeWebViewModule,
};

/** Expo modules' natives, by the name they ask `requireNativeModule` for. */
export const expoModules: Record<string, object> = {
  FileSystem: nativeFileSystem,
  ExpoSQLite: nativeSQLite,
  ExpoCrypto: nativeCrypto,
  ExponentConstants: nativeConstants,
  ExpoSplashScreen: nativeSplashScreen,
  ExpoFontLoader: nativeFontLoader,
  ExpoAsset: nativeAsset,
  ExpoFetchModule: nativeFetch,
};

export function installNativeModules(): void {
  const table = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<
    string,
    unknown
  >;
  for (const [name, module] of Object.entries(reactNativeModules)) {
    Object.defineProperty(table, name, { configurable: true, enumerable: true, value: module });
  }

  // jest-expo answers every other name with its generated stand-ins.
  const core = require('expo-modules-core') as Record<string, (name: string) => unknown>;
  const standIn = core.requireNativeModule;
  const optionalStandIn = core.requireOptionalNativeModule;
  core.requireNativeModule = (name: string) => expoModules[name] ?? standIn(name);
  core.requireOptionalNativeModule = (name: string) => expoModules[name] ?? optionalStandIn(name);
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  for (const [name, module] of Object.entries(expoModules)) expo.modules[name] = module;
}

export { sendAccessibilityEvent };
