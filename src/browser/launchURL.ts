// Opens a link outside the app: the phone's browser, or the app that handles its kind of link.
import { openURL } from '../platform/launcher';

export class LaunchError extends Error {
  constructor(url: string, options?: { cause: unknown }) {
    super(`Could not launch ${url}`, options);
    this.name = 'LaunchError';
  }
}

// Opens without asking canOpenURL first: Android 11+ and iOS answer false for any scheme the
// app does not declare, even when an installed app handles it. Only the open's refusal counts.
export async function launchURL(url: string): Promise<void> {
  try {
    await openURL(url);
  } catch (cause) {
    throw new LaunchError(url, { cause });
  }
}
