// Loading the app's bundled font files before the first screen.
import * as Font from 'expo-font';

/** Family name → bundled font file (a module reference from require). */
export type FontFiles = Record<string, number>;

export async function loadFonts(files: FontFiles): Promise<void> {
  await Font.loadAsync(files);
}
