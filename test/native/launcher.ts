// The phone's URL launcher: which URLs an installed app can open, and what was opened.
let canOpen = (url: string) => /^(https?|mailto|tel):/.test(url);
const opened: string[] = [];

export async function canOpenURL(url: string): Promise<boolean> {
  await Promise.resolve();
  return canOpen(url);
}

export async function openURL(url: string): Promise<void> {
  await Promise.resolve();
  // Like Linking.openURL: rejects when no app handles the URL.
  if (!canOpen(url)) throw new Error(`Unable to open URL: ${url}`);
  opened.push(url);
}

export const launcherFake = {
  opened,
  setCanOpen(test: (url: string) => boolean): void {
    canOpen = test;
  },
  reset(): void {
    opened.length = 0;
    canOpen = (url) => /^(https?|mailto|tel):/.test(url);
  },
};
