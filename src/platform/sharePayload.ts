// What each platform's share sheet is given for a page: its headline (when known) and address.

export interface SharedPage {
  title?: string;
  url: string;
}

export type NativeShareContent =
  { message: string; url?: string; title?: string } | { url: string; title?: string };

/** The text form, where only one text can go (Android's message, the clipboard). */
export function sharedText({ title, url }: SharedPage): string {
  return title ? `${title}\n${url}` : url;
}

/**
 * iOS shares `message` and `url` as two items (apps show the address as a link preview); Android
 * has one text, and `title` becomes the subject (used by mail apps).
 */
export function nativeShareContent(os: 'ios' | 'android', page: SharedPage): NativeShareContent {
  if (os === 'ios') return page.title ? { message: page.title, url: page.url } : { url: page.url };
  return page.title ? { title: page.title, message: sharedText(page) } : { message: page.url };
}

/** The Web Share API's data. */
export function webShareData({ title, url }: SharedPage): ShareData {
  return title ? { title, url } : { url };
}
