// Sharing on web: the browser's share sheet where it has one (phones, some desktops); elsewhere
// the text is copied to the clipboard and the app's notice says so.
import * as Clipboard from 'expo-clipboard';

let copyNotice: () => void = () => undefined;

/** What the app shows when a text was copied instead of shared. */
export function setCopyNotice(notice: () => void): void {
  copyNotice = notice;
}

export async function shareText(text: string): Promise<void> {
  const data = { text };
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
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  copyNotice();
}
