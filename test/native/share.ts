// React Native 0.88's share natives, under its own JavaScript (Libraries/Share/Share.js, which
// passes Android only `title` and `message`, and iOS only `message` and `url`):
// - Android "ShareModule" (ReactAndroid/…/modules/share/ShareModule.kt): an ACTION_SEND chooser,
//   `title` as EXTRA_SUBJECT and `message` as EXTRA_TEXT; it resolves "sharedAction" as soon as
//   the chooser opens (Android cannot tell a dismissal);
// - iOS "ActionSheetManager" (React/CoreModules/RCTActionSheetManager.mm): a share sheet of the
//   message and the URL as two items; it completes with whether the reader shared.
export const modelledOn = { library: 'react-native', version: '0.88.2' };

/** What one share sheet was given, as its platform received it. */
export type ShareSheet =
  | { os: 'android'; subject: string | null; text: string | null }
  | { os: 'ios'; message: string | null; url: string | null; subject: string | null };

const state = { sheets: [] as ShareSheet[], dismiss: false };

export const nativeShareModule = {
  getConstants: () => ({}),
  async share(content: {
    title?: string | null;
    message?: string | null;
  }): Promise<{ action: string }> {
    await Promise.resolve();
    state.sheets.push({
      os: 'android',
      subject: content.title ?? null,
      text: content.message ?? null,
    });
    return { action: 'sharedAction' };
  },
};

export const nativeActionSheetManager = {
  getConstants: () => ({}),
  showActionSheetWithOptions(): void {},
  dismissActionSheet(): void {},
  showShareActionSheetWithOptions(
    options: { message?: string; url?: string; subject?: string },
    _failure: (error: Error) => void,
    success: (completed: boolean, activityType: string | null) => void,
  ): void {
    void Promise.resolve().then(() => {
      state.sheets.push({
        os: 'ios',
        message: options.message ?? null,
        url: options.url ?? null,
        subject: options.subject ?? null,
      });
      if (state.dismiss) success(false, null);
      else success(true, 'com.apple.UIKit.activity.Message');
    });
  },
};

/** A sheet reduced to the page it carried: iOS's two items, or Android's one text. */
function pageOf(sheet: ShareSheet): { title?: string; url: string } {
  if (sheet.os === 'ios') {
    return sheet.message
      ? { title: sheet.message, url: sheet.url ?? '' }
      : { url: sheet.url ?? '' };
  }
  const text = sheet.text ?? '';
  if (!sheet.subject) return { url: text };
  const [title, ...rest] = text.split('\n');
  return { title, url: rest.join('\n') };
}

/** Test controls of the share sheet. */
export const shareFake = {
  /** Every sheet opened, as its platform received it. */
  sheets: state.sheets,
  /** Every sheet opened, as the headline and address it carried. */
  get shared(): { title?: string; url: string }[] {
    return state.sheets.map(pageOf);
  },
  /** iOS: the reader closes the sheet without sharing. */
  dismissNext(): void {
    state.dismiss = true;
  },
  reset(): void {
    state.sheets.length = 0;
    state.dismiss = false;
  },
};
