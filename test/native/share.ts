// The share sheet: records each text offered.
const shared: string[] = [];

export async function shareText(text: string): Promise<void> {
  await Promise.resolve();
  shared.push(text);
}

/** As on phones: the sheet always appears, so nothing is copied and the notice is never shown. */
export function setCopyNotice(_notice: () => void): void {}

export const shareFake = {
  shared,
  reset(): void {
    shared.length = 0;
  },
};
