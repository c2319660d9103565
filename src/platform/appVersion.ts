// The app's version from its config, as built into the app (Expo Go included).
import Constants from 'expo-constants';

export function appVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
