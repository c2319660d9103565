// The system share sheet, for one plain text.
import { Share } from 'react-native';

export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}

/** The share sheet always appears on phones, so nothing is copied and no notice is needed. */
export function setCopyNotice(_notice: () => void): void {}
