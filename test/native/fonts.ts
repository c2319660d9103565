// expo-font 58.0.12's native module ("ExpoFontLoader"); the library's own JavaScript (src/Font.ts,
// FontLoader.ts: each face is downloaded as an asset, then registered by family name, and a
// family already loading or loaded is not asked for again) runs over it. Follows
// android/…/FontLoaderModule.kt (`loadAsync` registers the face with ReactFontManager under the
// family name; a file it cannot read or decode rejects) and ios/FontLoaderModule.swift. On the web
// the library's loader (src/ExpoFontLoader.web.ts, fontfaceobserver) gives a load up after its
// timeout, though the file may still arrive later: outcomes for 'web' model that.
export const modelledOn = { library: 'expo-font', version: '58.0.12' };

export type FontOutcome = 'loads' | 'fails' | 'stalls';
export type FontPlatform = 'native' | 'web';

export const WEB_FONT_TIMEOUT_MS = 12_000;

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

const state = {
  outcome: 'loads' as FontOutcome,
  platform: 'native' as FontPlatform,
  /** One entry per native registration asked for: family → the face's local file. */
  calls: [] as Record<string, string>[],
  registered: new Set<string>(),
  pending: [] as Pending[],
  timers: [] as ReturnType<typeof setTimeout>[],
};

export const nativeFontLoader = {
  getLoadedFonts(): string[] {
    return [...state.registered];
  },
  loadAsync(family: string, localUri: string): Promise<void> {
    state.calls.push({ [family]: localUri });
    const register = () => {
      state.registered.add(family);
    };
    if (state.outcome === 'loads') return Promise.resolve().then(register);
    if (state.outcome === 'fails') {
      return Promise.reject(
        new Error(
          `Call to function 'ExpoFontLoader.loadAsync' has been rejected.\n→ Caused by: Font file for ${family} is empty or could not be decoded`,
        ),
      );
    }
    return new Promise<void>((resolve, reject) => {
      state.pending.push({ resolve: () => (register(), resolve()), reject });
      if (state.platform === 'web') {
        state.timers.push(
          setTimeout(
            () => reject(new Error(`${WEB_FONT_TIMEOUT_MS}ms timeout exceeded`)),
            WEB_FONT_TIMEOUT_MS,
          ),
        );
      }
    });
  },
  loadFontFamilyAsync(family: string, faces: { localUri: string }[]): Promise<void> {
    return nativeFontLoader.loadAsync(family, faces[0]?.localUri ?? '');
  },
};

/** Drops the library's memory of loaded and loading families, as a new start of the app would. */
function forgetLibraryState(): void {
  const memory = require(
    require.resolve('expo-font/package.json').replace(/package\.json$/, 'build/memory.js'),
  ) as { loadPromises: Record<string, unknown>; purgeCache(): void };
  for (const family of Object.keys(memory.loadPromises)) delete memory.loadPromises[family];
  memory.purgeCache();
}

/** Test controls. */
export const fontsFake = {
  /** The native registrations asked for, one family each. */
  get calls(): readonly Record<string, string>[] {
    return state.calls;
  },
  /** Families the platform can draw with. */
  get registered(): ReadonlySet<string> {
    return state.registered;
  },
  setOutcome(outcome: FontOutcome, platform: FontPlatform = 'native'): void {
    state.outcome = outcome;
    state.platform = platform;
  },
  /** A stalled load finishes after all (on web, after its timeout the promise stays rejected). */
  finishStalled(): void {
    for (const pending of state.pending.splice(0)) pending.resolve();
  },
  reset(): void {
    state.outcome = 'loads';
    state.platform = 'native';
    state.calls.length = 0;
    state.registered.clear();
    state.pending.length = 0;
    for (const timer of state.timers.splice(0)) clearTimeout(timer);
    forgetLibraryState();
  },
};
