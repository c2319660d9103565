// Sharing on web: the browser's share sheet where it has one (phones, some desktops); elsewhere
// the headline and address are copied to the clipboard and the app's notice says so.
import * as Clipboard from 'expo-clipboard';

import { sharedText, webShareData, type SharedPage } from './sharePayload';

export type { SharedPage };

let copyNotice: () => void = () => undefined;

/** What the app shows when a text was copied instead of shared. */
export function setCopyNotice(notice: () => void): void {
  copyNotice = notice;
}

export async function sharePage(page: SharedPage): Promise<void> {
  const data = webShareData(page);
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function' && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return;
    } catch (error) {
      // The user closed the sheet; anything else (no permission, no target) falls back to copying.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
    }
  }
  if (!(await Clipboard.setStringAsync(sharedText(page))))
    throw new Error('The clipboard refused the text');
  copyNotice();
}
