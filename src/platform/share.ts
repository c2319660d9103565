// The system share sheet, for one page.
import { Platform, Share } from 'react-native';

import { nativeShareContent, type SharedPage } from './sharePayload';

export type { SharedPage };

export async function sharePage(page: SharedPage): Promise<void> {
  await Share.share(nativeShareContent(Platform.OS === 'ios' ? 'ios' : 'android', page));
}

/** The share sheet always appears on phones, so nothing is copied and no notice is needed. */
export function setCopyNotice(_notice: () => void): void {}
