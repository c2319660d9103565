// Font registration as expo-font does it. Native: the files are bundled, so a load resolves or
// rejects (an unreadable or corrupt file) and, should the loader stall, never settles. Web: the
// browser fetches each file; a decode error rejects, and a load still unfinished after 12 s is
// given up with a timeout error (fontfaceobserver's), though the file may still arrive later.
import type { FontSources } from '../../src/platform/fonts';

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
  calls: [] as FontSources[],
  registered: new Set<string>(),
  pending: [] as Pending[],
  timers: [] as ReturnType<typeof setTimeout>[],
};

function register(sources: FontSources): void {
  for (const family of Object.keys(sources)) state.registered.add(family);
}

export function loadFonts(sources: FontSources): Promise<void> {
  state.calls.push(sources);
  if (state.outcome === 'loads') return Promise.resolve().then(() => register(sources));
  if (state.outcome === 'fails') {
    return Promise.reject(new Error('Font file could not be decoded'));
  }
  return new Promise<void>((resolve, reject) => {
    state.pending.push({ resolve: () => (register(sources), resolve()), reject });
    if (state.platform === 'web') {
      state.timers.push(
        setTimeout(
          () => reject(new Error(`${WEB_FONT_TIMEOUT_MS}ms timeout exceeded`)),
          WEB_FONT_TIMEOUT_MS,
        ),
      );
    }
  });
}

export const fontsFake = {
  get calls(): readonly FontSources[] {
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
  },
};
