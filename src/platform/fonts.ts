// Registers font files with the platform, each under the family name that styles use.
import * as Font from 'expo-font';

/** Family name → bundled font module. */
export type FontSources = Record<string, number>;

/** Resolves once every face is usable; rejects when one cannot be read or decoded. */
export function loadFonts(sources: FontSources): Promise<void> {
  return Font.loadAsync(sources);
}
