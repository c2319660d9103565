// The share sheet: records each text offered.
const shared: string[] = [];

export async function shareText(text: string): Promise<void> {
  await Promise.resolve();
  shared.push(text);
}

export const shareFake = {
  shared,
  reset(): void {
    shared.length = 0;
  },
};
