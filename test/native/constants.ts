// expo-constants 58.0.16's native module ("ExponentConstants"): `manifest` is the app config as
// the build embedded it (android/…/ConstantsService.kt passes it as JSON text, iOS as an object;
// src/Constants.ts parses the text), so `Constants.expoConfig` is the evaluated app.config.ts.
// Read once, when the library loads, as on a phone.
import appConfig from '../../app.config';

export const modelledOn = { library: 'expo-constants', version: '58.0.16' };

export const nativeConstants = {
  appOwnership: null,
  executionEnvironment: 'standalone',
  isHeadless: false,
  debugMode: false,
  sessionId: 'test-session',
  statusBarHeight: 24,
  systemFonts: [],
  get manifest(): string {
    return JSON.stringify(appConfig);
  },
  addListener(): void {},
  removeListeners(): void {},
  getWebViewUserAgentAsync: async (): Promise<string | null> => null,
};
