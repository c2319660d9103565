// Font loading: records the families loaded; a failure can be injected, as a missing file would.
const loaded = new Set<string>();
let failure: Error | null = null;

export type FontFiles = Record<string, number>;

export async function loadFonts(files: FontFiles): Promise<void> {
  await Promise.resolve();
  if (failure) throw failure;
  for (const family of Object.keys(files)) loaded.add(family);
}

export const fontsFake = {
  loaded,
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    loaded.clear();
    failure = null;
  },
};
