// In-memory preference store with the adapter's interface; failures can be injected.
const data = new Map<string, string>();
let failure: Error | null = null;
let delayMs = 0;

async function settle(): Promise<void> {
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  else await Promise.resolve();
  if (failure) throw failure;
}

export const storage = {
  async getItem(key: string): Promise<string | null> {
    await settle();
    return data.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('Value must be a string');
    await settle();
    data.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await settle();
    data.delete(key);
  },
};

/** Test controls. */
export const storageFake = {
  data,
  reset(): void {
    data.clear();
    failure = null;
    delayMs = 0;
  },
  failWith(error: Error | null): void {
    failure = error;
  },
  /** Makes every operation wait this long on a (fake or real) timer. */
  delay(ms: number): void {
    delayMs = ms;
  },
};
