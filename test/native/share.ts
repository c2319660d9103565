// The share sheet: records each page offered.
import type { SharedPage } from '../../src/platform/share';

const shared: SharedPage[] = [];

export type { SharedPage };

export async function sharePage(page: SharedPage): Promise<void> {
  await Promise.resolve();
  shared.push(page);
}

/** As on phones: the sheet always appears, so nothing is copied and the notice is never shown. */
export function setCopyNotice(_notice: () => void): void {}

export const shareFake = {
  shared,
  reset(): void {
    shared.length = 0;
  },
};
