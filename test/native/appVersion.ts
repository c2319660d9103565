// The version as expo-constants reads it from the app config built into the app.
import appConfig from '../../app.config';

export function appVersion(): string | null {
  return appConfig.version ?? null;
}

export const appVersionFake = { reset(): void {} };
